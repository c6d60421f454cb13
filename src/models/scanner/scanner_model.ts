import { asJsonMap, textOrNull } from '../json_reader.ts';

/** The state of one serial lookup; `Failed` when it could not be made or answered. */
export enum ScanStatus {
  Searching = 'Searching',
  Found = 'Found',
  NotFound = 'NotFound',
  Failed = 'Failed',
}

/** One serial number the business host knows. */
export class ScannerModel {
  constructor(
    readonly serialNumberCode: string | null,
    readonly itemCode: string | null,
    readonly itemDescription: string | null,
    readonly equipment: string | null,
  ) {}

  static fromJson(json: unknown): ScannerModel {
    const o = asJsonMap(json, 'A serial number');
    const model = new ScannerModel(
      textOrNull(o, 'SerialNumberCode'),
      textOrNull(o, 'ItemCode'),
      textOrNull(o, 'ItemDescription'),
      textOrNull(o, 'Equipment'),
    );
    textOrNull(o, 'CreationDate');
    return model;
  }
}
