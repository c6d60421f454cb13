import { businessApi } from '../settings/settings.ts';
import { buildUrl, http } from '../platform/http.ts';
import { decodeList } from './json_answer.ts';

/**
 * A GET of the business host whose answer is a JSON list of records, decoded
 * whatever the HTTP status: a body that is not such a list fails the call.
 */
export async function fetchRecordList<T>(
  path: string,
  token: string,
  read: (json: unknown) => T,
  query?: Record<string, string>,
): Promise<T[]> {
  const response = await http().get(buildUrl(businessApi(), path, query), {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
  });
  return decodeList(response, read);
}
