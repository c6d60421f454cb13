import type { EquipmentModel } from '../../models/equipment/equipment_model.ts';
import { EquipmentRowsWidget } from '../equip_loc_rows_widget.tsx';

/** The equipment under the iOS segment control; the rows scroll with the page. */
export function EquipmentiOSWidget(props: { equipments: EquipmentModel[] | undefined; onTap: (equipment: EquipmentModel) => void }) {
  return <EquipmentRowsWidget {...props} />;
}
