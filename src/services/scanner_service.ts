import { businessApi } from '../settings/settings.ts';
import { buildUrl, http } from '../platform/http.ts';
import { ScannerModel } from '../models/scanner/scanner_model.ts';
import { decodeList } from './json_answer.ts';

/** The host answered the lookup with neither its list nor "not found". */
export class SerialLookupError extends Error {
  override readonly name = 'SerialLookupError';
  constructor(readonly status: number) {
    super(`The serial lookup was answered with status ${status}`);
  }
}

/** The business host's serial-number lookup. */
export class ScannerService {
  /** The serial numbers known for the code; [] when the host has none (404). */
  async fetchScannedProducts(token: string, code: string): Promise<ScannerModel[]> {
    const response = await http().get(buildUrl(businessApi(), '/serials', { code }), {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    });
    if (response.status === 404) return [];
    if (response.status !== 200) throw new SerialLookupError(response.status);
    return decodeList(response, ScannerModel.fromJson);
  }
}
