// CRC-32 (ISO 3309 / ITU-T V.42 / IEEE 802.3): reflected polynomial 0xEDB88320.

const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export const Crc32 = {
  /** The checksum of `length` bytes from `offset`; a seed of 0 gives the plain CRC-32. */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset, seed = 0): number {
    let crc = (seed ^ 0xffffffff) >>> 0;
    const end = offset + length;
    for (let i = offset; i < end; i++) crc = TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
    return (crc ^ 0xffffffff) >>> 0;
  },
};
