/*
 * Draws a two-button segment whose selection lives in the parent: the number comes in as selected,
 * and a change goes out through onSelect.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '../late_ionic.ts';
import { cssInsets, BaseStyles } from '../../styles/base.tsx';
import './segment_widget.css';

/** The iOS two-segment control of the locations page: 0 "Locatii", 1 "Echipamente". */
export function LocationSegmentWidget({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (value: number) => void;
}) {
  // The buttons carry string values, so 1 goes in as "1" and Number turns it back on a change.
  return (
    <div style={{ padding: cssInsets(BaseStyles.listPadding) }}>
      <IonSegment
        mode="ios"
        className="kestrin-segment"
        value={String(selected)}
        onIonChange={(e) => onSelect(Number(e.detail.value))}
      >
        <IonSegmentButton value="0">
          <IonLabel>Locatii</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="1">
          <IonLabel>Echipamente</IonLabel>
        </IonSegmentButton>
      </IonSegment>
    </div>
  );
}
