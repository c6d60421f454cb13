// Byte helpers for tests: hex text in, hex text out.

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/** "0F 00 ..." → bytes; spaces and line breaks are ignored. */
export function fromHex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  if (digits.length % 2 !== 0) throw new Error(`Odd hex: ${text}`);
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** The little-endian float64 of a number, as hex. */
export function f64(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value, true);
  return hex(new Uint8Array(view.buffer));
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}

/**
 * A box file's bytes without the zeros reserved behind its last frame (frames are found by
 * their length fields). A file with anything else behind its frames is given whole.
 */
export function framesOf(file: Uint8Array): Uint8Array {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let end = 0;
  while (end + 4 <= file.length) {
    const length = view.getUint32(end, true);
    if (length < 8 || end + length > file.length) break;
    end += length;
  }
  return file.subarray(end).every((b) => b === 0) ? file.subarray(0, end) : file;
}
