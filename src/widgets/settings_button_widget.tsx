import { IonIcon } from '@ionic/react';
import { IonButton } from './late_ionic.ts';
import { settingsOutline } from 'ionicons/icons';
import type { IconData } from '../styles/base.tsx';

/** A white icon button of an iOS title bar, 44 by 44, named for assistive technology. */
export function IosBarIconButton({
  label,
  icon,
  onPressed,
  className,
}: {
  label: string;
  icon: IconData;
  onPressed: () => void;
  className?: string;
}) {
  return (
    <IonButton
      mode="ios"
      fill="clear"
      aria-label={label}
      className={className}
      style={{
        '--padding-start': '0',
        '--padding-end': '0',
        '--color': '#FFFFFF',
        minWidth: 44,
        minHeight: 44,
      }}
      onClick={onPressed}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The white gear of the iOS tab pages' title bars: opens the settings over the tab bar. */
export function SettingsButtonWidget({ onPressed }: { onPressed: () => void }) {
  return (
    <IosBarIconButton
      label="Setari"
      icon={settingsOutline}
      onPressed={onPressed}
      className="kestrin-settings-button"
    />
  );
}
