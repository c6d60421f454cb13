// JS dates are bare moments; the format also keeps whether a date-time is in UTC.
// A plain Date is a local date-time, a UtcDateTime one in UTC.

/** A date-time in UTC: written with the UTC flag set, and read back as one. */
export class UtcDateTime extends Date {}

/** A local date-time read by the zone-less adapter (wire id 16). */
export class DateTimeWithoutTZ extends Date {}

/** The largest distance from 1970 in milliseconds that a Date holds. */
const MAX_DATE_MS = 8.64e15;

export function checkedMilliseconds(milliseconds: number): number {
  if (!Number.isFinite(milliseconds) || Math.abs(milliseconds) > MAX_DATE_MS) {
    throw new RangeError(`Date-time out of range: ${milliseconds} ms since 1970.`);
  }
  return milliseconds;
}
