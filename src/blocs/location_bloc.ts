import type { Observable } from 'rxjs';
import type { LocationModel } from '../models/location/location_model.ts';
import { LocationService } from '../services/location_service.ts';
import { ListDetailsBloc, type StoredTokenReader } from './list_details/list_details_bloc.ts';

/** The customers' locations, fetched once, and the details of the location last asked for. */
export class LocationBloc {
  private readonly _state: ListDetailsBloc<LocationModel, number>;
  private readonly _changeLocationId = (id: number): void => this._state.changeKey(id);

  constructor(
    service: LocationService = new LocationService(),
    prefs?: StoredTokenReader,
    tokenChanges?: Observable<string | null>,
  ) {
    this._state = new ListDetailsBloc(
      {
        fetchList: (token) => service.fetchLocations(token),
        fetchDetails: (token, id) => service.fetchLocationDetails(token, id),
      },
      prefs,
      tokenChanges,
    );
  }

  get locations(): Observable<LocationModel[]> {
    return this._state.list;
  }

  /** The answer for the id last written, once it has come. */
  get locationDetails(): Observable<LocationModel[]> {
    return this._state.details;
  }

  /** Asks for the details of one location. */
  get changeLocationId(): (id: number) => void {
    return this._changeLocationId;
  }

  dispose(): void {
    this._state.dispose();
  }
}
