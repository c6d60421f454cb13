import type { FileSystem } from './file_system.ts';

/** True on Node (tests, tools); false in a browser or a device's web view. */
export function isNode(): boolean {
  const scope = globalThis as { process?: { versions?: { node?: string } } };
  return typeof scope.process?.versions?.node === 'string';
}

// Through a variable, so that bundlers of the web app never follow it into node:fs.
const nodeEntry = 'quarn/node';

/** The platform's file system, rooted at `root`; loaded on first use. */
export async function platformFileSystem(root: string): Promise<FileSystem> {
  if (isNode()) {
    const { NodeFileSystem } = (await import(
      /* @vite-ignore */ nodeEntry
    )) as typeof import('./node/index.ts');
    return new NodeFileSystem(root);
  }
  const { webFileSystem } = await import('./web/index.ts');
  return webFileSystem(root);
}
