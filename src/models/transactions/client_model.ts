/*
 * Reads one found client, keeping seven values and checking the kind of the others before dropping
 * them. Wrong data under a dropped key therefore still fails the read.
 */
import { asJsonMap, intOrNull, textOrNull } from '../json_reader.ts';

/** One client of the client search. */
export class ClientModel {
  /**
   * Each field defaults to null, so a client can also be made without arguments and filled in
   * later.
   */
  constructor(
    public address1: string | null = null,
    /** The tax code. */
    public cif: string | null = null,
    public custName: string | null = null,
    public fCityCode: string | null = null,
    public fCountryCode: string | null = null,
    /** The trade-register number. */
    public nrRegORG: string | null = null,
    /** The key of the client check and of the set-client request. */
    public personCode: string | null = null,
  ) {}

  static fromJson(json: unknown): ClientModel {
    const o = asJsonMap(json, 'A client');
    intOrNull(o, 'ID');
    const address1 = textOrNull(o, 'Address1');
    textOrNull(o, 'AddressCode');
    textOrNull(o, 'AddressDes');
    const cif = textOrNull(o, 'CIF');
    textOrNull(o, 'CustCode');
    const custName = textOrNull(o, 'CustName');
    const fCityCode = textOrNull(o, 'fCityCode');
    textOrNull(o, 'fCompanyCode');
    const fCountryCode = textOrNull(o, 'fCountryCode');
    textOrNull(o, 'fDistrictCode');
    // Has to be an integer when given: the text '0' throws.
    intOrNull(o, 'Inactive');
    intOrNull(o, 'MainAddress');
    const nrRegORG = textOrNull(o, 'NrRegORG');
    const personCode = textOrNull(o, 'PersonCode');
    textOrNull(o, 'PersonName');
    textOrNull(o, 'CIFFaraRO');
    // The arguments are positional and share one type, so a swapped pair would still compile; keep
    // the constructor's order.
    return new ClientModel(address1, cif, custName, fCityCode, fCountryCode, nrRegORG, personCode);
  }
}
