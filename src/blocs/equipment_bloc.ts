import type { Observable } from 'rxjs';
import type { EquipmentModel } from '../models/equipment/equipment_model.ts';
import { EquipmentService } from '../services/equipment_service.ts';
import { ListDetailsBloc, type StoredTokenReader } from './list_details/list_details_bloc.ts';

/** The customers' equipment, fetched once, and the details of the machine last asked for. */
export class EquipmentBloc {
  private readonly _state: ListDetailsBloc<EquipmentModel, string>;
  private readonly _changeEquipmentId = (machineryCode: string): void => this._state.changeKey(machineryCode);

  constructor(
    service: EquipmentService = new EquipmentService(),
    prefs?: StoredTokenReader,
    tokenChanges?: Observable<string | null>,
  ) {
    this._state = new ListDetailsBloc(
      {
        fetchList: (token) => service.fetchEquipments(token),
        fetchDetails: (token, code) => service.fetchEquipmentDetails(token, code),
      },
      prefs,
      tokenChanges,
    );
  }

  get equipments(): Observable<EquipmentModel[]> {
    return this._state.list;
  }

  /** The answer for the machinery code last written, once it has come. */
  get equipmentDetails(): Observable<EquipmentModel[]> {
    return this._state.details;
  }

  /** Asks for the details of one machine. */
  get changeEquipmentId(): (machineryCode: string) => void {
    return this._changeEquipmentId;
  }

  dispose(): void {
    this._state.dispose();
  }
}
