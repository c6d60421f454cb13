/*
 * Keeps just the message of the answer; `status` and `title` are still read so that a wrong kind
 * throws.
 */
import { asJsonMap, intOrNull, textOrNull } from '../json_reader.ts';

/** The answer of the set-client request. */
export class SetClientModel {
  constructor(public message: string | null) {}

  static fromJson(json: unknown): SetClientModel {
    const o = asJsonMap(json, 'The set-client answer');
    intOrNull(o, 'status');
    textOrNull(o, 'title');
    return new SetClientModel(textOrNull(o, 'message'));
  }
}
