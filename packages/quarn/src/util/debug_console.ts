// The engine's debug console: one line of text per call.

export function debugPrint(line: string): void {
  console.log(line);
}

export function debugWarn(line: string): void {
  console.warn(line);
}
