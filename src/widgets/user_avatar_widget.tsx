import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { AppColors } from '../styles/colors.ts';

/** The grey round avatar with the person icon, of the settings and profile headers. */
export function UserAvatarWidget() {
  return (
    <span style={{ flex: 'none', width: 70, height: 70, borderRadius: '50%', background: AppColors.lightGrey, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IonIcon icon={person} aria-hidden="true" style={{ fontSize: 40, color: AppColors.white }} />
    </span>
  );
}
