// Strict readers for the hosts' JSON answers. A key of the wrong kind
// fails the whole answer (also for keys that are read and then dropped); nothing
// is ever repaired. A missing key reads as null.

/** A value as JSON.parse gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** The answer did not have the shape its record needs. */
export class JsonReadError extends TypeError {
  override readonly name = 'JsonReadError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(`${what} is not a JSON object`);
  return value;
}

function fail(key: string, kind: string): never {
  throw new JsonReadError(`"${key}" is not ${kind}`);
}

function present(json: JsonMap, key: string): JsonValue | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : value;
}

export function textOrNull(json: JsonMap, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') fail(key, 'text');
  return value;
}

/** Text or, when missing or null, undefined. */
export function optionalText(json: JsonMap, key: string): string | undefined {
  return textOrNull(json, key) ?? undefined;
}

export function intOrNull(json: JsonMap, key: string): number | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer');
  return value;
}

export function mapOrNull(json: JsonMap, key: string): JsonMap | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!isJsonMap(value)) fail(key, 'an object');
  return value;
}

/** Any JSON value, kept as it is; a missing key gives null. */
export function anyValue(json: JsonMap, key: string): JsonValue {
  return json[key] ?? null;
}

/** A number, integer or real; null or a missing key fails. */
export function number(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number');
  return value;
}

export function numberOrNull(json: JsonMap, key: string): number | null {
  return present(json, key) === undefined ? null : number(json, key);
}

function elements<T>(key: string, value: JsonValue, read: (element: JsonValue, index: number) => T): T[] {
  if (!Array.isArray(value)) fail(key, 'a list');
  return value.map(read);
}

/** A list of objects read by the element's reader; null or a missing key fails. */
export function list<T>(json: JsonMap, key: string, read: (element: unknown) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) fail(key, 'a list');
  return elements(key, value, (e, i) => read(asJsonMap(e, `"${key}"[${i}]`)));
}

export function listOrNull<T>(json: JsonMap, key: string, read: (element: unknown) => T): T[] | null {
  return present(json, key) === undefined ? null : list(json, key, read);
}

export function textListOrNull(json: JsonMap, key: string): string[] | null {
  const value = present(json, key);
  if (value === undefined) return null;
  return elements(key, value, (e, i) => {
    if (typeof e !== 'string') fail(`${key}[${i}]`, 'text');
    return e;
  });
}

/** A list of texts; null or a missing key fails. */
export function textList(json: JsonMap, key: string): string[] {
  const texts = textListOrNull(json, key);
  if (texts === null) fail(key, 'a list');
  return texts;
}

/** An object read by its reader; null or a missing key fails. */
export function object<T>(json: JsonMap, key: string, read: (element: unknown) => T): T {
  const value = json[key];
  if (value === undefined || value === null) fail(key, 'an object');
  return read(asJsonMap(value, `"${key}"`));
}

export function objectOrNull<T>(json: JsonMap, key: string, read: (element: unknown) => T): T | null {
  const value = present(json, key);
  if (value === undefined) return null;
  return read(asJsonMap(value, `"${key}"`));
}

// ISO 8601 date, or date and time joined by "T" or a blank, with an optional zone.
const DATE_TIME =
  /^(\d{4}|[+-]\d{6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses a date-time text. Without a zone designator it is local time (Date.parse
 * would read a date-only text as UTC); with "Z" or an offset it is that instant.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** A date-time text; null or a missing key fails. */
export function dateTime(json: JsonMap, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a date-time text');
  const parsed = parseDateTime(value);
  if (!parsed) fail(key, 'a date-time');
  return parsed;
}

export function dateTimeOrNull(json: JsonMap, key: string): Date | null {
  return present(json, key) === undefined ? null : dateTime(json, key);
}
