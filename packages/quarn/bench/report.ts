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
  /** JS heap (with array buffers) the open store holds after a cold open, after a collection. */
  heap?: number;
  p50Ms?: number;
  p99Ms?: number;
  /** How many runs the figures are the median of. */
  runs?: number;
  error?: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * One row from several runs of a measurement: the run of median speed (an odd count
 * of runs has one), with the medians of its latencies and memory over every run.
 */
export function medianOfRuns(row: Row, runs: Partial<Row>[]): Row {
  const speed = (r: Partial<Row>) => opsPerSecond(r as Row) ?? 0;
  const ordered = [...runs].sort((a, b) => speed(a) - speed(b));
  const middle = ordered[(ordered.length - 1) >> 1];
  const out: Row = { ...row, ...middle, runs: runs.length };
  for (const key of ['p50Ms', 'p99Ms', 'heap', 'memory', 'memoryStart'] as const) {
    const values = runs.map((r) => r[key]).filter((v): v is number => v !== undefined);
    if (values.length === runs.length) out[key] = median(values);
  }
  return out;
}

const fmtMs = (v: number) => (v < 10 ? v.toFixed(2) : fmtInt(v));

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

/**
 * One table per workload. `labels` marks stores in the store column (e.g. those that
 * do not wait for the disk).
 */
export function formatTables(
  rows: Row[],
  engine: string,
  memoryLabel: string,
  labels: Record<string, string> = {},
): string {
  const out: string[] = [];
  const workloads = [...new Set(rows.map((r) => r.workload))];
  for (const workload of workloads) {
    const these = rows.filter((r) => r.workload === workload);
    const latency = these.some((r) => r.p50Ms !== undefined);
    const heap = these.some((r) => r.heap !== undefined);
    out.push(`### ${workloadTitles[workload]}`, '');
    out.push(
      `| records | shape | store | ops/s | time | ${engine}/store |${latency ? ' p50 / p99 per write |' : ''} bytes on disk |${heap ? ' heap held after opening |' : ''} ${memoryLabel} |`,
    );
    out.push(`|---:|---|---|---:|---:|---:|${latency ? '---:|' : ''}---:|${heap ? '---:|' : ''}---:|`);
    for (const row of these) {
      const own = opsPerSecond(row);
      const mine = rows.find(
        (r) => r.workload === workload && r.n === row.n && r.shape === row.shape && r.store === engine,
      );
      const engineOps = mine ? opsPerSecond(mine) : undefined;
      const ratio = own && engineOps ? `${(engineOps / own).toFixed(2)}×` : '';
      const notes = [
        labels[row.store] ?? '',
        row.sampled ? 'sampled' : '',
        row.compacted === false ? 'no compaction' : '',
      ].filter(Boolean);
      const latencyCell =
        row.p50Ms !== undefined && row.p99Ms !== undefined
          ? ` ${fmtMs(row.p50Ms)} / ${fmtMs(row.p99Ms)} ms |`
          : latency
            ? ' |'
            : '';
      const heapCell = heap ? ` ${fmtBytes(row.heap)} |` : '';
      const time = row.ms !== undefined ? `${fmtMs(row.ms)} ms` : '';
      const ops = row.error ? `failed: ${row.error}` : own !== undefined ? fmtInt(own) : '';
      out.push(
        `| ${fmtInt(row.n)} | ${row.shape} | ${row.store}${notes.length ? ` (${notes.join(', ')})` : ''} | ${ops} | ${time} | ${ratio} |${latencyCell} ${fmtBytes(row.bytes)} |${heapCell} ${fmtBytes(row.memory)}${row.memory !== undefined && row.memoryStart !== undefined ? ` (+${fmtBytes(row.memory - row.memoryStart)})` : ''} |`,
      );
    }
    out.push('');
  }
  return out.join('\n');
}
