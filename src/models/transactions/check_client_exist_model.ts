import { asJsonMap, intOrNull, objectOrNull, textOrNull } from '../json_reader.ts';

/** A company's registered data, found by its tax code; the body of the client creation. */
export class ClientDataModel {
  constructor(
    public cif: string | null,
    public name: string | null,
    /** The trade-register number. */
    public nrReg: string | null,
    public country: string | null,
    public city: string | null,
    public address: string | null,
  ) {}

  static fromJson(json: unknown): ClientDataModel {
    const o = asJsonMap(json, 'The company data');
    textOrNull(o, 'personCode');
    return new ClientDataModel(
      textOrNull(o, 'cif'),
      textOrNull(o, 'name'),
      textOrNull(o, 'nrReg'),
      textOrNull(o, 'country'),
      textOrNull(o, 'city'),
      textOrNull(o, 'address'),
    );
  }
}

/** The answer of the tax-code lookup for a new client. */
export class CheckClientExistModel {
  constructor(
    public data: ClientDataModel | null,
    public message: string | null,
  ) {}

  static fromJson(json: unknown): CheckClientExistModel {
    const o = asJsonMap(json, 'The tax-code lookup answer');
    intOrNull(o, 'status');
    const data = objectOrNull(o, 'data', ClientDataModel.fromJson);
    return new CheckClientExistModel(data, textOrNull(o, 'message'));
  }
}
