// Splits a '/'-separated engine path into its parts under a file system's root.
// Leading slashes, empty parts and '.' are dropped; '..' is refused so that no
// path reaches outside the root.
export function pathParts(path: string): string[] {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') throw new Error(`Path leaves the file system root: ${path}`);
    if (part.includes('\0')) throw new Error(`Path holds a NUL character: ${JSON.stringify(path)}`);
    parts.push(part);
  }
  return parts;
}
