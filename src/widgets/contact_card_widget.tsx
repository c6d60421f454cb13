import { IonIcon, IonRippleEffect } from '@ionic/react';
import { alertCircle, arrowForward, chevronForward, informationCircle } from 'ionicons/icons';
import { isIOS } from '../platform/platform.ts';
import { AppColors } from '../styles/colors.ts';
import { catalogueNoImagePicture, COVER_ASSET } from './card_widget.tsx';
import { NetworkImageWidget } from './network_image_widget.tsx';
import './card_widget.css';

export interface ContactCardProps {
  title: string;
  /** The address of the picture. */
  picture: string;
  onPressed: () => void;
}

/**
 * A white list card: a round picture, the title in bold and the platform's chevron.
 * On iOS the catalogue's no-image picture shows as the cover; Android loads it.
 */
export function ContactCardWidget({ title, picture, onPressed }: ContactCardProps) {
  const ios = isIOS();
  return (
    <div className="kestrin-contact-card">
      <button type="button" className={`kestrin-card-button${ios ? ' kestrin-card-button--ios' : ' ion-activatable'}`} onClick={onPressed}>
        <div className="kestrin-card__row">
          <span className="kestrin-card__avatar">
            {ios && picture === catalogueNoImagePicture() ? (
              <img src={COVER_ASSET} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <NetworkImageWidget url={picture} errorIcon={ios ? informationCircle : alertCircle} />
            )}
          </span>
          <span style={{ flex: 1, fontWeight: 700, color: AppColors.text, fontSize: 16 }}>{title}</span>
          <IonIcon icon={ios ? chevronForward : arrowForward} aria-hidden="true" style={{ fontSize: 22, color: AppColors.grey }} />
        </div>
        {!ios && <IonRippleEffect />}
      </button>
    </div>
  );
}
