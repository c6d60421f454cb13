// Formats the benchmark's results: one table per workload, the engine's ratio to each
// peer taken from the same run.

import type { Shape } from './records.ts';
import { workloadTitles, type WorkloadName } from './workloads.ts';

export interface Row {
  workload: WorkloadName;
  n: number;
  shape: Shape;
  store: string;
  ops?: number;
  ms?: number;
  sampled?: boolean;
  compacted?: boolean;
  bytes?: number;
  memory?: number;
  /** Memory before the store was opened, shown as the growth over it. */
  memoryStart?: number;
  error?: string;
}

const fmtInt = (v: number) => Math.round(v).toLocaleString('en-US');

function fmtBytes(v: number | undefined): string {
  if (v === undefined) return '';
  if (v < 1024) return `${v} B`;
  if (v < 1024 * 1024) return `${(v / 1024).toFixed(1)} KiB`;
  return `${(v / 1024 / 1024).toFixed(1)} MiB`;
}

export function opsPerSecond(row: Row): number | undefined {
  return row.ops !== undefined && row.ms !== undefined && row.ms > 0 ? (row.ops / row.ms) * 1000 : undefined;
}

export function formatTables(rows: Row[], engine: string, memoryLabel: string): string {
  const out: string[] = [];
  const workloads = [...new Set(rows.map((r) => r.workload))];
  for (const workload of workloads) {
    out.push(`### ${workloadTitles[workload]}`, '');
    out.push(`| records | shape | store | ops/s | time | ${engine}/store | bytes on disk | ${memoryLabel} |`);
    out.push('|---:|---|---|---:|---:|---:|---:|---:|');
    for (const row of rows.filter((r) => r.workload === workload)) {
      const own = opsPerSecond(row);
      const mine = rows.find(
        (r) => r.workload === workload && r.n === row.n && r.shape === row.shape && r.store === engine,
      );
      const engineOps = mine ? opsPerSecond(mine) : undefined;
      const ratio = own && engineOps ? `${(engineOps / own).toFixed(2)}×` : '';
      const notes = [row.sampled ? 'sampled' : '', row.compacted === false ? 'no compaction' : ''].filter(
        Boolean,
      );
      const time = row.ms !== undefined ? `${row.ms < 10 ? row.ms.toFixed(2) : fmtInt(row.ms)} ms` : '';
      const ops = row.error ? `failed: ${row.error}` : own !== undefined ? fmtInt(own) : '';
      out.push(
        `| ${fmtInt(row.n)} | ${row.shape} | ${row.store}${notes.length ? ` (${notes.join(', ')})` : ''} | ${ops} | ${time} | ${ratio} | ${fmtBytes(row.bytes)} | ${fmtBytes(row.memory)}${row.memory !== undefined && row.memoryStart !== undefined ? ` (+${fmtBytes(row.memory - row.memoryStart)})` : ''} |`,
      );
    }
    out.push('');
  }
  return out.join('\n');
}
