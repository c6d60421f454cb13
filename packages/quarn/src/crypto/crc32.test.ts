/*
 * Compares both table-driven checksums with a bitwise reference over the same 64 bytes. Offsets 0
 * to 15 with each length that fits cover empty input, whole steps and leftover bytes.
 */
import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32.ts';

/** Bit by bit, straight from the polynomial. */
function reference(bytes: Uint8Array, offset: number, length: number, seed: number): number {
  let crc = ~seed >>> 0;
  for (let i = offset; i < offset + length; i++) {
    crc ^= bytes[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return ~crc >>> 0;
}

describe('CRC-32 several bytes a step', () => {
  it('matches the bitwise checksum for every window length and alignment, with and without a seed', () => {
    const bytes = new Uint8Array(64);
    // A fixed start value makes the bytes the same on each run, so a failure can be repeated.
    let x = 0x9e3779b9;
    for (let i = 0; i < bytes.length; i++) {
      x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
      bytes[i] = x >>> 24;
    }
    // The view starts 3 bytes into its buffer, so its words are never aligned to it.
    const shifted = new Uint8Array(bytes.length + 3);
    shifted.set(bytes, 3);
    const view = new DataView(shifted.buffer, 3, bytes.length);
    for (const seed of [0, 0xdeadbeef]) {
      for (let offset = 0; offset < 16; offset++) {
        // At offset 15 the lengths run to 49, which `computeView` handles as three steps of 16 and
        // one single byte.
        for (let length = 0; offset + length <= bytes.length; length++) {
          const expected = reference(bytes, offset, length, seed);
          expect(Crc32.compute(bytes, offset, length, seed)).toBe(expected);
          expect(Crc32.computeView(view, offset, length, seed)).toBe(expected);
        }
      }
    }
  });
});
