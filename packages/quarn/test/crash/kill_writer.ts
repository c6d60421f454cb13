// Child process of the kill test: opens the box, reports what it found, then writes
// until it is killed, logging each write before it starts and when it settles.
//   node --import tsx kill_writer.ts <root> <seed> [check]

import { writeSync } from 'node:fs';
import { NodeFileSystem } from '../../src/file_system/node/index.ts';
import { seededRandom } from '../../bench/records.ts';
import { describeState, openBox, snapshot, type Change } from './box_model.ts';

const [root, seedText, mode] = process.argv.slice(2);
const random = seededRandom(Number(seedText));
const line = (text: string) => writeSync(1, `${text}\n`);

// Few keys, so that overwrites and deletes pile up and compactions run often.
const box = await openBox(new NodeFileSystem(root), 'killbox', (_entries, deleted) => deleted > 12);
line(`state ${describeState(snapshot(box))}`);
if (mode === 'check') process.exit(0);

const pick = (n: number) => Math.floor(random() * n);
let id = 0;
for (;;) {
  const batch: Promise<void>[] = [];
  for (let b = 1 + pick(4); b > 0; b--) {
    const writeId = id++;
    const kind = random();
    let changes: Change[];
    // Only keys held in memory are deleted: deleting an absent key writes nothing and
    // settles at once, ahead of the writes still in flight.
    const held = [...box.keys] as number[];
    if (kind < 0.25 && held.length > 0) {
      changes = [{ key: held[pick(held.length)], value: null }];
    } else {
      const count = kind < 0.85 ? 1 : 2 + pick(2);
      changes = Array.from({ length: count }, () => ({
        key: pick(40),
        // Some large values, so that kills also land inside a write.
        value: `${seedText}-${writeId}-` + 'x'.repeat(random() < 0.2 ? 4000 : pick(60)),
      }));
      // One write holds a key once: the last value of a batch wins in memory and file alike.
      changes = [...new Map(changes.map((c) => [c.key, c])).values()];
    }
    line(`intent ${writeId} ${JSON.stringify(changes)}`);
    const work =
      changes[0].value === null
        ? box.delete(changes[0].key)
        : box.putAll(new Map(changes.map((c) => [c.key, c.value as string])));
    batch.push(
      work.then(
        () => void line(`ack ${writeId}`),
        (error: unknown) => void line(`fail ${writeId} ${String(error)}`),
      ),
    );
  }
  await Promise.all(batch);
}
