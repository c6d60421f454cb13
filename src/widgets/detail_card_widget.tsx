/*
 * Lays out one location as a titled card: machine buttons, description, primary flag and person
 * code, in that order. Small helpers turn raw fields into text or null, and the shared value part
 * replaces null with its fallback. The card holds no state of its own.
 */
import type { LocationModel } from '../models/location/location_model.ts';
import { DetailCardFrame, DetailCardTitle, DetailListButton, DetailSection, DetailValue } from './detail_card_parts.tsx';

/** Shown under "Locatie Principala" when the host leaves "is_primary" out: never "Da" for a missing value. */
export const NO_PRIMARY_FLAG = 'No primary flag provided';

/** "Da" for any value but 0, "Nu" for 0. */
export function primaryText(isPrimary: number | null): string {
  // Null must be caught first, because null !== 0 is true and would read as "Da".
  if (isPrimary === null) return NO_PRIMARY_FLAG;
  return isPrimary !== 0 ? 'Da' : 'Nu';
}

/**
 * The shared value part falls back on null only, so an empty text is made null here; the title
 * skips this step and shows an empty text as blank.
 */
const orNull = (text: string | null) => (text === '' ? null : text);

/** The details of one customer location. */
export function DetailCardWidget({ location, isIOS }: { location: LocationModel; isIOS: boolean }) {
  return (
    <DetailCardFrame label="Detalii locatie">
      <DetailCardTitle text={location.title ?? 'No title provided'} />
      <DetailSection title="Echipamente" first>
        {location.equipments.length === 0 ? (
          <DetailValue value={null} fallback="No equipments provided" />
        ) : (
          location.equipments.map((code, i) => <DetailListButton key={i} label={code} isIOS={isIOS} />)
        )}
      </DetailSection>
      <DetailSection>
        <DetailValue value={orNull(location.description)} fallback="No description available" />
      </DetailSection>
      <DetailSection title="Locatie Principala">
        <DetailValue value={primaryText(location.isPrimary)} fallback={NO_PRIMARY_FLAG} />
      </DetailSection>
      <DetailSection title="Person Code">
        <DetailValue value={orNull(location.personCode)} fallback="No person code available" />
      </DetailSection>
    </DetailCardFrame>
  );
}
