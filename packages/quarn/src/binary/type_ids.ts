/** The type byte of every encoded value. */
export const FrameValueType = {
  nullT: 0,
  intT: 1,
  doubleT: 2,
  boolT: 3,
  stringT: 4,
  byteListT: 5,
  intListT: 6,
  doubleListT: 7,
  boolListT: 8,
  stringListT: 9,
  listT: 10,
  mapT: 11,
  quarnListT: 12,
} as const;

/** The first byte of a key. */
export const KeyType = {
  intKey: 0,
  stringKey: 1,
} as const;
