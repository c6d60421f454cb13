/** What a box is checked against when it is asked for: a class, or a name. */
export type BoxValueType = string | (abstract new (...args: never[]) => unknown);

/** The value type of a box opened without one. */
export const anyValueType = 'unknown';

export function valueTypeName(valueType: BoxValueType): string {
  return typeof valueType === 'string' ? valueType : valueType.name;
}
