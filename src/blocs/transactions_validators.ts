// The orders bloc's field validators. An error is a value the field shows under
// itself, never a stream error (that would end the stream).

export type FieldCheck<T> = { value: T; error?: undefined } | { error: string; value?: undefined };

export const CLIENT_QUERY_ERROR = 'Introduceti minim 3 caractere!!!';
export const PRODUCT_QUERY_ERROR = 'Campul nu poate fi gol!!!';

/** Fewer than 3 characters (counted before trimming) is an error; otherwise the trimmed text. */
export function validateClientQuery(text: string): FieldCheck<string> {
  return text.length < 3 ? { error: CLIENT_QUERY_ERROR } : { value: text.trim() };
}

/** Only the empty text is an error; blanks pass as "". */
export function validateProductQuery(text: string): FieldCheck<string> {
  return text === '' ? { error: PRODUCT_QUERY_ERROR } : { value: text.trim() };
}

/** true for an accepted text, the validator's error otherwise. */
export function validity(check: FieldCheck<string>): FieldCheck<true> {
  return check.error === undefined ? { value: true } : { error: check.error };
}
