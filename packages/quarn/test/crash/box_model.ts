// What a box may hold after a crash, from the log of the writes made to it: every
// acknowledged write in place, no failed one, nothing that was never written, and of
// the writes still pending at the crash only a prefix of their frames (frames reach
// the file in order, and recovery cuts at the first bad one).

import type { FileSystem } from '../../src/file_system/file_system.ts';
import type { Box, CompactionStrategy } from '../../src/box/box_base.ts';
import { QuarnImpl } from '../../src/quarn_impl.ts';

export type Change = { key: number; value: string | null }; // null: deleted
export type WriteOp = { changes: Change[] };
export type Outcome = 'acked' | 'failed' | 'pending';
export type LoggedWrite = WriteOp & { outcome: Outcome };

export type State = Map<number, string>;

export function apply(state: State, changes: Iterable<Change>): State {
  const next = new Map(state);
  for (const { key, value } of changes) {
    if (value === null) next.delete(key);
    else next.set(key, value);
  }
  return next;
}

export function snapshot(box: Box<string>): State {
  const state: State = new Map();
  let i = 0;
  for (const key of box.keys) state.set(key as number, box.getAt(i++));
  return state;
}

export function describeState(state: State): string {
  return JSON.stringify([...state].sort((a, b) => a[0] - b[0]));
}

/**
 * Checks a reopened box against the log. Failed writes are left out; the pending ones,
 * in order and frame by frame, may have reached the file up to some point. Every write
 * of the log must change the box (no deletion of an absent key): a write that changes
 * nothing settles at once, ahead of those in flight, and would upset the order.
 */
export function checkRecovered(actual: State, log: LoggedWrite[], before: State = new Map()): string | null {
  let expected = before;
  const pending: Change[] = [];
  for (const write of log) {
    if (write.outcome === 'failed') continue;
    if (write.outcome === 'acked' && pending.length > 0) {
      // A write acknowledged after a pending one: the pending one must have landed.
      expected = apply(expected, pending.splice(0));
    }
    if (write.outcome === 'acked') expected = apply(expected, write.changes);
    else pending.push(...write.changes);
  }
  const wanted = describeState(actual);
  let candidate = expected;
  let closest: { diff: string[]; prefix: number } | null = null;
  for (let i = 0; i <= pending.length; i++) {
    if (describeState(candidate) === wanted) return null;
    const diff = differences(actual, candidate);
    if (closest === null || diff.length < closest.diff.length) closest = { diff, prefix: i };
    if (i < pending.length) candidate = apply(candidate, [pending[i]]);
  }
  const history = (key: number) =>
    log
      .map((w, i) => ({ w, i, c: w.changes.find((c) => c.key === key) }))
      .filter((x) => x.c)
      .slice(-4)
      .map((x) => `#${x.i} ${x.w.outcome} ${x.c!.value === null ? 'delete' : short(x.c!.value)}`)
      .join(', ');
  const keys = closest!.diff.map((d) => Number(/^key (\d+)/.exec(d)![1]));
  return (
    `box differs from every allowed state (${pending.length} pending changes); ` +
    `closest, with ${closest!.prefix} of them: ${closest!.diff.join('; ')}; ` +
    `last writes of those keys: ${keys.map((k) => `${k}: ${history(k) || 'none'}`).join('; ')}; log of ${log.length}`
  );
}

const short = (value: string | undefined) =>
  value === undefined ? 'absent' : JSON.stringify(value.slice(0, 24));

function differences(actual: State, expected: State): string[] {
  const keys = [...new Set([...actual.keys(), ...expected.keys()])].sort((a, b) => a - b);
  return keys
    .filter((key) => actual.get(key) !== expected.get(key))
    .map((key) => `key ${key}: found ${short(actual.get(key))}, expected ${short(expected.get(key))}`);
}

export async function openBox(
  fs: FileSystem,
  name = 'crashbox',
  strategy: CompactionStrategy = () => false,
): Promise<Box<string>> {
  const quarn = new QuarnImpl();
  quarn.init('', fs);
  return quarn.openBox<string>(name, strategy);
}

/** Runs writes against a box and logs each one's outcome; stops at a crash. */
export class WriteLog {
  readonly writes: LoggedWrite[] = [];
  private _frozen = false;

  /** From the crash on, nothing that settles counts: the process would be gone. */
  freeze(): void {
    this._frozen = true;
  }

  start(box: Box<string>, op: WriteOp): Promise<void> {
    const entry: LoggedWrite = { ...op, outcome: 'pending' };
    this.writes.push(entry);
    const puts = op.changes.filter((c) => c.value !== null);
    const deletes = op.changes.filter((c) => c.value === null);
    if (puts.length > 0 && deletes.length > 0) throw new Error('a write either puts or deletes');
    const work =
      deletes.length > 0
        ? box.deleteAll(deletes.map((c) => c.key))
        : box.putAll(new Map(puts.map((c) => [c.key, c.value!])));
    return work.then(
      () => {
        if (!this._frozen) entry.outcome = 'acked';
      },
      () => {
        if (!this._frozen) entry.outcome = 'failed';
      },
    );
  }

  async run(box: Box<string>, op: WriteOp): Promise<void> {
    await this.start(box, op);
  }
}

export const put = (key: number, value: string): WriteOp => ({ changes: [{ key, value }] });
export const putMany = (entries: Array<[number, string]>): WriteOp => ({
  changes: entries.map(([key, value]) => ({ key, value })),
});
export const del = (...keys: number[]): WriteOp => ({ changes: keys.map((key) => ({ key, value: null })) });
