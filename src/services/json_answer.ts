import { JsonReadError } from '../models/json_reader.ts';
import type { HttpResponse } from '../platform/http.ts';

// Turning a host's answer into JSON: a body that is not JSON, or a top-level value
// of the wrong kind, fails the whole answer.

export function decodeBody(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body);
  } catch {
    throw new JsonReadError(`The answer (status ${response.status}) is not JSON`);
  }
}

/** A top-level list whose every element is read by `read` (which checks it is an object). */
export function decodeList<T>(response: HttpResponse, read: (json: unknown) => T): T[] {
  const json = decodeBody(response);
  if (!Array.isArray(json)) throw new JsonReadError('The answer is not a list');
  return json.map((element) => read(element));
}

// What may stand in a path as it is: RFC 3986 unreserved, sub-delims, ":", "@" and "/".
const PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;
const ESCAPE = /^%[0-9A-Fa-f]{2}/;

/**
 * A text appended to a path: what cannot stand in a path is percent-escaped (UTF-8),
 * an existing "%XX" escape stays; "?" and "#" are escaped too, so no text can add
 * a query or a fragment.
 */
export function pathText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const escape = ESCAPE.exec(text.slice(i, i + 3));
    if (escape) {
      out += escape[0];
      i += 3;
      continue;
    }
    const char = String.fromCodePoint(text.codePointAt(i)!);
    out += PATH_CHAR.test(char) ? char : encodeURIComponent(char);
    i += char.length;
  }
  return out;
}

/**
 * Percent-encoding by the rules for a whole URI: RFC 3986's unreserved and reserved
 * characters stay, except "[" and "]"; everything else, "%" included, is escaped.
 */
export function encodeWholeUri(text: string): string {
  return encodeURI(text);
}
