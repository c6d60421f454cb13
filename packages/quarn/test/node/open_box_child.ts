// Child process for the engine's cross-process test: opens a box through the package
// entry on Node's file system, reports on stdout, and holds it until stdin ends.
import { Quarn } from 'quarn';

const [home, name] = process.argv.slice(2);
try {
  Quarn.init(home);
  const box = await Quarn.openBox(name);
  process.stdout.write(`opened ${box.length}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
} catch (error) {
  process.stdout.write(`failed ${(error as NodeJS.ErrnoException).code ?? String(error)}\n`);
  process.exit(0);
}
