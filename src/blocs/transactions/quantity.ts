// Line quantities are numbers (created or fetched) or the text typed into a
// quantity cell. Lengths and sums are worked out on the decimal digits, never in
// binary floating point: 2.01 m must give 2010 mm, not 2009.

/** A quantity as a line holds it. */
export type Quantity = number | string;

interface Decimal {
  /** Digits without the point, no sign. */
  digits: bigint;
  /** How many of the digits stand after the point. */
  scale: number;
  negative: boolean;
}

const TEXT_DECIMAL = /^(\d+)(?:\.(\d+))?$|^\.(\d+)$/;
const NUMBER_DECIMAL = /^(-)?(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;
const WHOLE = /^[+-]?\d+$/;

function fromParts(negative: boolean, int: string, frac: string, exponent = 0): Decimal {
  let digits = int + frac;
  let scale = frac.length - exponent;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  return { digits: BigInt(digits), scale, negative };
}

function toDecimal(q: Quantity | null | undefined): Decimal | undefined {
  if (typeof q === 'number') {
    if (!Number.isFinite(q)) return undefined;
    // The shortest text that reads back as this number: the decimal the server sent.
    const m = NUMBER_DECIMAL.exec(String(q));
    if (!m) return undefined;
    return fromParts(m[1] === '-', m[2], m[3] ?? '', m[4] ? Number(m[4]) : 0);
  }
  if (typeof q !== 'string') return undefined;
  const m = TEXT_DECIMAL.exec(q);
  if (!m) return undefined;
  if (m[3] !== undefined) return fromParts(false, '0', m[3]);
  return fromParts(false, m[1], m[2] ?? '');
}

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

function format(d: Decimal): string {
  let text = d.digits.toString();
  if (d.scale > 0) {
    text = text.padStart(d.scale + 1, '0');
    const int = text.slice(0, text.length - d.scale);
    const frac = text.slice(text.length - d.scale).replace(/0+$/, '');
    text = frac ? `${int}.${frac}` : int;
  }
  return d.negative && d.digits !== 0n ? `-${text}` : text;
}

function signed(d: Decimal): bigint {
  return d.negative ? -d.digits : d.digits;
}

function fromSigned(value: bigint, scale: number): Decimal {
  return { digits: value < 0n ? -value : value, scale, negative: value < 0n };
}

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return fromSigned(signed(a) * pow10(scale - a.scale) + signed(b) * pow10(scale - b.scale), scale);
}

/** The decimal value of a quantity, or undefined when it is not a decimal number. */
export function quantityNumber(q: Quantity | null | undefined): number | undefined {
  const d = toDecimal(q);
  return d === undefined ? undefined : Number(format(d));
}

/** The quantity written as text, as a quantity cell shows it. */
export function quantityText(q: Quantity | null | undefined): string {
  if (q === null || q === undefined) return '';
  return typeof q === 'number' ? String(q) : q;
}

/**
 * A typed quantity as a line keeps it: ".5" is taken as "0.5"; anything that is
 * not a plain decimal number ("", ".", "abc", "1,5", "2.") gives undefined, and the
 * line keeps its previous quantity.
 */
export function typedQuantity(text: string): string | undefined {
  const normalised = text.startsWith('.') ? `0${text}` : text;
  return /^\d+(?:\.\d+)?$/.test(normalised) ? normalised : undefined;
}

/** A quantity raised by one, kept as a number; undefined when it is not a number. */
export function raisedByOne(q: Quantity | null | undefined): number | undefined {
  const d = toDecimal(q);
  if (d === undefined) return undefined;
  return Number(format(add(d, { digits: 1n, scale: 0, negative: false })));
}

/** Quantity × price on the decimal digits; undefined when either is not a number. */
export function lineValue(
  q: Quantity | null | undefined,
  price: number | null | undefined,
): number | undefined {
  const a = toDecimal(q);
  const b = toDecimal(price);
  if (a === undefined || b === undefined) return undefined;
  return Number(format(fromSigned(signed(a) * signed(b), a.scale + b.scale)));
}

/** The sum of line values, from 0. */
export function sumValues(values: ReadonlyArray<number | null | undefined>): number {
  let total: Decimal = { digits: 0n, scale: 0, negative: false };
  for (const v of values) {
    const d = toDecimal(v);
    if (d !== undefined) total = add(total, d);
  }
  return Number(format(total));
}

/** A text read as a whole number (sign allowed), or undefined. */
export function wholeNumber(text: string): number | undefined {
  return WHOLE.test(text) ? Number(text) : undefined;
}

/** The whole part of a decimal quantity (truncated), or undefined. */
export function wholePart(q: Quantity | null | undefined): number | undefined {
  const d = toDecimal(q);
  if (d === undefined) return undefined;
  const whole = d.digits / pow10(d.scale);
  return Number(d.negative ? -whole : whole);
}

/**
 * The length word of a hose line: its quantity in metres as millimetres,
 * truncated to a whole number ("1.5" gives "1500", 2 gives "2000", "2.01"
 * gives "2010"). Undefined when the quantity is not a non-negative decimal.
 */
export function lengthToken(q: Quantity | null | undefined): string | undefined {
  const d = toDecimal(q);
  if (d === undefined || (d.negative && d.digits !== 0n)) return undefined;
  const mm = d.scale <= 3 ? d.digits * pow10(3 - d.scale) : d.digits / pow10(d.scale - 3);
  return mm.toString();
}
