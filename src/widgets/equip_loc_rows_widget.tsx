import { arrowForward, chevronForward } from 'ionicons/icons';
import type { EquipmentModel } from '../models/equipment/equipment_model.ts';
import type { LocationModel } from '../models/location/location_model.ts';
import { CardAltWidget } from './card_alt_widget.tsx';
import { CircularProgressIndicatorWidget } from './circular_indicator_widget.tsx';
import { LOGO_ASSET } from '../utils/app_assets.ts';

/** The row title of a location or machine the host gave no name. */
export const NO_TITLE = 'No title available';

function Rows<T>({
  items,
  title,
  onTap,
  label,
}: {
  items: T[] | undefined;
  title: (item: T) => string;
  onTap: (item: T) => void;
  label: string;
}) {
  if (items === undefined) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgressIndicatorWidget />
      </div>
    );
  }
  return (
    <ul aria-label={label} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {items.map((item, i) => (
        <li key={i}>
          <CardAltWidget
            title={title(item)}
            picture={LOGO_ASSET}
            onPressed={() => onTap(item)}
            materialIcon={arrowForward}
            cupertinoIcon={chevronForward}
          />
        </li>
      ))}
    </ul>
  );
}

/** The customer locations as cards, or the progress indicator before the first list. */
export function LocationRowsWidget({
  locations,
  onTap,
}: {
  locations: LocationModel[] | undefined;
  onTap: (location: LocationModel) => void;
}) {
  return <Rows items={locations} title={(l) => l.title ?? NO_TITLE} onTap={onTap} label="Locatii" />;
}

/** The customers' machines as cards, titled by where they stand. */
export function EquipmentRowsWidget({
  equipments,
  onTap,
}: {
  equipments: EquipmentModel[] | undefined;
  onTap: (equipment: EquipmentModel) => void;
}) {
  return (
    <Rows items={equipments} title={(e) => e.locationName ?? NO_TITLE} onTap={onTap} label="Echipamente" />
  );
}
