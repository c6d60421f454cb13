import { IonIcon } from '@ionic/react';
import { IonButton } from './late_ionic.ts';
import { settingsOutline } from 'ionicons/icons';

/** The white gear of the iOS tab pages' title bars: opens the settings over the tab bar. */
export function SettingsButtonWidget({ onPressed }: { onPressed: () => void }) {
  return (
    <IonButton
      mode="ios"
      fill="clear"
      aria-label="Setari"
      className="kestrin-settings-button"
      style={{
        '--padding-start': '0',
        '--padding-end': '0',
        '--color': '#FFFFFF',
        minWidth: 44,
        minHeight: 44,
      }}
      onClick={onPressed}
    >
      <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
    </IonButton>
  );
}
