import { asJsonMap, intOrNull, textOrNull } from '../json_reader.ts';

/** The answer of the order writes and of the client creation: status 1 is a success. */
export class SaveItemAssemblyModel {
  constructor(
    public status: number | null,
    public title: string | null,
    public message: string | null,
  ) {}

  static fromJson(json: unknown): SaveItemAssemblyModel {
    const o = asJsonMap(json, 'The write answer');
    return new SaveItemAssemblyModel(
      intOrNull(o, 'status'),
      textOrNull(o, 'title'),
      textOrNull(o, 'message'),
    );
  }

  /** What the service gives for a refused order update or stock sync. */
  static refused(): SaveItemAssemblyModel {
    return new SaveItemAssemblyModel(-1, '', '');
  }
}
