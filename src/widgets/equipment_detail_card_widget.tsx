/*
 * Lays out one machine as a titled card: its serials as buttons, its place as a button, then the
 * code rows. The place name serves twice, as the card's title and as the button, with a separate
 * fallback for each use. The code rows come from a table of heading, value and fallback, mapped in
 * order to the shared section parts.
 */
import type { EquipmentModel } from '../models/equipment/equipment_model.ts';
import { DetailCardFrame, DetailCardTitle, DetailListButton, DetailSection, DetailValue } from './detail_card_parts.tsx';

/** The details of one machine, every missing value shown by its fallback. */
export function EquipmentDetailCardWidget({ equipment, isIOS }: { equipment: EquipmentModel; isIOS: boolean }) {
  // Row order here is the order on the card, and the heading doubles as the React key, so it must
  // stay unique. Values pass through unchanged: a null category shows its fallback, while an empty
  // client number shows as blank.
  const codes: Array<[string, string | null, string]> = [
    ['Numar Serie Client', equipment.customerSN, 'No customer code provided'],
    ['Cod', equipment.machineryCode, 'No machinery code provided'],
    ['Categorie', equipment.machineryCategoryCode, 'No category code provided'],
    ['Departament', equipment.machineryDepartmentCode, 'No department code provided'],
    ['Grup Cod', equipment.machineryGroupCode, 'No group code provided'],
    ['Tip', equipment.machineryTypeCode, 'No type code provided'],
  ];
  return (
    <DetailCardFrame label="Detalii echipament">
      <DetailCardTitle text={equipment.locationName ?? 'No title provided'} />
      <DetailSection title="Componenta" first>
        {equipment.serials.length === 0 ? (
          <DetailValue value={null} fallback="No serials provided" />
        ) : (
          equipment.serials.map((serial, i) => (
            <DetailListButton key={i} label={serial.description ?? 'No description available'} isIOS={isIOS} />
          ))
        )}
      </DetailSection>
      <DetailSection title="Locatie">
        {equipment.locationName !== null ? (
          <DetailListButton label={equipment.locationName} isIOS={isIOS} />
        ) : (
          <DetailValue value={null} fallback="No name provided" />
        )}
      </DetailSection>
      {codes.map(([title, value, fallback]) => (
        <DetailSection key={title} title={title}>
          <DetailValue value={value} fallback={fallback} />
        </DetailSection>
      ))}
    </DetailCardFrame>
  );
}
