// Child process for the cross-process lock tests: tries to take a lock with
// NodeFileSystem, reports on stdout, and keeps the lock until killed or stdin ends.
import { NodeFileSystem } from '../../src/file_system/node/index.ts';

const [root, path] = process.argv.slice(2);
try {
  const lock = await new NodeFileSystem(root).lockFile(path);
  process.stdout.write('locked\n');
  process.stdin.resume();
  process.stdin.on('end', () => {
    void lock.release().then(() => process.exit(0));
  });
} catch (error) {
  process.stdout.write(`busy ${(error as NodeJS.ErrnoException).code ?? String(error)}\n`);
  process.exit(0);
}
