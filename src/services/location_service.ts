import { LocationModel } from '../models/location/location_model.ts';
import { fetchRecordList } from './record_list_request.ts';

/** The customers' locations on the business host (not the catalogue host's contact points). */
export class LocationService {
  fetchLocations(token: string): Promise<LocationModel[]> {
    return fetchRecordList('/locations', token, LocationModel.fromJson);
  }

  fetchLocationDetails(token: string, id: number): Promise<LocationModel[]> {
    if (!Number.isSafeInteger(id)) return Promise.reject(new TypeError('A location id is a whole number'));
    return fetchRecordList('/locations/item', token, LocationModel.fromJson, { item: String(id) });
  }
}
