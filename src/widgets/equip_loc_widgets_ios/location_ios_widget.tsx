import type { LocationModel } from '../../models/location/location_model.ts';
import { LocationRowsWidget } from '../equip_loc_rows_widget.tsx';

/** The locations under the iOS segment control; the rows scroll with the page. */
export function LocationiOSWidget(props: { locations: LocationModel[] | undefined; onTap: (location: LocationModel) => void }) {
  return <LocationRowsWidget {...props} />;
}
