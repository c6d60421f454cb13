import { EquipmentModel } from '../models/equipment/equipment_model.ts';
import { fetchRecordList } from './record_list_request.ts';

/** The customers' equipment on the business host. */
export class EquipmentService {
  fetchEquipments(token: string): Promise<EquipmentModel[]> {
    return fetchRecordList('/equipments', token, EquipmentModel.fromJson);
  }

  /** The machine of that code (form-encoded: a space goes as "+"). */
  fetchEquipmentDetails(token: string, machineryCode: string): Promise<EquipmentModel[]> {
    return fetchRecordList('/equipments/item', token, EquipmentModel.fromJson, { code: machineryCode });
  }
}
