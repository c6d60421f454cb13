// Kills a child process that writes to a box at random moments, then checks the box
// the next child finds against the writes the killed one had acknowledged.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { seededRandom } from '../../bench/records.ts';
import { checkRecovered, type Change, type LoggedWrite, type State } from './box_model.ts';

const writer = fileURLToPath(new URL('./kill_writer.ts', import.meta.url));
const ROUNDS = 6;

interface ChildRun {
  state: State;
  log: LoggedWrite[];
}

/** Runs one child; kills it `killAfterMs` after it reported its state (unless checking). */
function runChild(root: string, seed: number, killAfterMs: number | null): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    // A null delay means a checking run: the child gets the extra argument 'check' and is left to
    // end by itself.
    const args = ['--import', 'tsx', writer, root, String(seed), ...(killAfterMs === null ? ['check'] : [])];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let buffer = '';
    let stderr = '';
    let state: State | null = null;
    const writes = new Map<number, LoggedWrite>();
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the last piece waits for the next chunk. A
      // line cut short by the kill is never read: 'ack 1' left over from 'ack 12' would otherwise
      // credit the wrong write.
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop()!;
      for (const text of lines) {
        const [word, rest] = [text.slice(0, text.indexOf(' ')), text.slice(text.indexOf(' ') + 1)];
        if (word === 'state') {
          state = new Map(JSON.parse(rest) as Array<[number, string]>);
          // The delay counts from the state report, so the time the child takes to start does not
          // use it up.
          if (killAfterMs !== null) setTimeout(() => child.kill('SIGKILL'), killAfterMs);
        } else if (word === 'intent') {
          const space = rest.indexOf(' ');
          const changes = JSON.parse(rest.slice(space + 1)) as Change[];
          // Pending until an ack or fail line with the same number arrives. The child has to
          // report the intent first, since the lookup below relies on the entry being there.
          writes.set(Number(rest.slice(0, space)), { changes, outcome: 'pending' });
        } else if (word === 'ack' || word === 'fail') {
          writes.get(Number.parseInt(rest, 10))!.outcome = word === 'ack' ? 'acked' : 'failed';
        }
      }
    });
    // 'close', not 'exit': only then has every line the child wrote been read.
    child.on('close', (code, signal) => {
      if (state === null)
        return reject(new Error(`child ended (${code ?? signal}) before reporting: ${stderr}`));
      // A writer that ended before the kill did not go through a crash, so the round counts as an
      // error.
      if (killAfterMs !== null && signal !== 'SIGKILL')
        return reject(new Error(`writer ended by itself: ${stderr}`));
      // checkRecovered applies the log in order, so the writes are sorted by their number.
      resolve({ state, log: [...writes.entries()].sort((a, b) => a[0] - b[0]).map(([, w]) => w) });
    });
  });
}

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quarn-kill-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

it(
  'a box written by a killed process reopens with every acknowledged write and nothing else',
  { timeout: 60_000 },
  async () => {
    // Differs from run to run; the failure message below names it, so that the same seeds and
    // delays can be used again.
    const seed = Math.floor(Math.random() * 1_000_000);
    const random = seededRandom(seed);
    let before: State = new Map();
    let previous: ChildRun | null = null;
    let acked = 0;
    let failed = 0;
    // Rounds 0 to 5 are killed and round 6 only checks, which gives the sixth kill a successor
    // too. They all share one directory, so the box carries over.
    for (let round = 0; round <= ROUNDS; round++) {
      const last = round === ROUNDS;
      // The round takes the last digit, so each child gets its own seed: seed 12 gives 120 to 126.
      const run = await runChild(root, seed * 10 + round, last ? null : 30 + Math.floor(random() * 220));
      if (previous) {
        // The killed child's log starts from the state it reported itself, which is why before
        // still holds the previous run's state here and moves on only after the check.
        const problem = checkRecovered(run.state, previous.log, before);
        expect(problem, `seed ${seed}, after kill ${round}`).toBeNull();
      }
      acked += run.log.filter((w) => w.outcome === 'acked').length;
      failed += run.log.filter((w) => w.outcome === 'failed').length;
      before = run.state;
      previous = run;
    }
    // A kill should leave writes pending; a reported failure would mean that the box refused one
    // while its process was alive.
    expect(failed).toBe(0);
    // The children did write between the kills.
    expect(acked).toBeGreaterThan(ROUNDS * 5);
  },
);
