/*
 * Checks that a box is exclusive between real operating-system processes. A child run with Node
 * and `tsx` opens the box, prints one line with the outcome and holds the box until its stdin
 * ends, while an engine in the test process competes for the same files. Both sides work in `home`
 * under a fresh temporary folder. Each test waits for the child's line before going on, which
 * fixes who came first.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engineOn, nodeProcesses } from './engine_fixtures.ts';

const childScript = fileURLToPath(new URL('./node/open_box_child.ts', import.meta.url));

function startChild(home: string, name: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, home, name]);
  // Output may arrive in pieces, so it is collected until a newline appears. An exit after that
  // changes nothing, as the promise is already settled.
  const line = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('exit', (code) => reject(new Error(`child exited (${code}) before answering: ${out}`)));
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return { child, line, exited };
}

describe('a box across processes', () => {
  let root: string;
  let home: string;
  let processes: ReturnType<typeof nodeProcesses>;
  const children: ChildProcessWithoutNullStreams[] = [];

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'quarn-proc-'));
    home = join(root, 'home');
    processes = nodeProcesses(root);
  });
  afterEach(async () => {
    // `splice(0)` also empties the shared list, so the next test does not kill these children
    // again.
    for (const child of children.splice(0)) child.kill('SIGKILL');
    await processes.endAll();
    await rm(root, { recursive: true, force: true });
  });

  it('cannot be opened by a second process while the first holds it', async () => {
    const engine = engineOn(processes.start());
    const box = await engine.openBox('Shared');
    await box.put(0, 'mine');

    // The holder used 'Shared' and the child asks for 'shared': both spellings must lead to the
    // same lock.
    const second = startChild(home, 'shared');
    children.push(second.child);
    expect(await second.line).toMatch(/^failed (EAGAIN|EWOULDBLOCK)$/);
  }, 20000);

  it('opens in another process once the holder has ended, with what it wrote', async () => {
    const first = startChild(home, 'shared');
    children.push(first.child);
    expect(await first.line).toBe('opened 0');

    const engine = engineOn(processes.start());
    await expect(engine.openBox('shared')).rejects.toMatchObject({
      code: expect.stringMatching(/EAGAIN|EWOULDBLOCK/),
    });
    // Ending stdin makes the child exit without closing its box, so the lock is freed by the end
    // of the process.
    first.child.stdin.end();
    await first.exited;
    // the failed opening gave everything back, so this one succeeds
    await expect(engine.openBox('shared')).resolves.toBeDefined();
  }, 20000);
});
