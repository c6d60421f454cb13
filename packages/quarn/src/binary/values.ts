// How the value kinds of the format look in TypeScript. JS has one number type and
// untyped arrays, so the kinds that a plain value cannot carry get a marker class.

/**
 * A floating-point number whose value is integral (2.0, -0 aside). A plain integral
 * number is written as an integer; wrap it to write it as a floating-point number.
 * Reading a floating-point value gives this wrapper when the value is integral and a
 * plain number otherwise, so what is read writes back as the same kind.
 */
export class QuarnDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return Number.isInteger(this.value) && !Object.is(this.value, -0)
      ? this.value.toFixed(1)
      : String(this.value);
  }
}

/** True when a plain number is written as an integer (id 1); -0, NaN, ±Infinity and fractions are doubles. */
export function isIntegerValue(value: number): boolean {
  return Number.isInteger(value) && !Object.is(value, -0);
}

// The typed lists are arrays that remember their element type. Derived arrays (map,
// filter, slice, ...) are plain arrays again, since their elements may be of any kind.

/** A list declared with integer elements (id 6). */
export class IntList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** A list declared with floating-point elements (id 7). */
export class DoubleList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** A list declared with boolean elements (id 8). */
export class BoolList extends Array<boolean> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** A list declared with text elements (id 9). */
export class StringList extends Array<string> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** A box key: an integer from 0 to 4,294,967,295, or a text of at most 255 characters, each 0 to 255. */
export type QuarnKey = number | string;
