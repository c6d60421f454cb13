import { IonRippleEffect } from '@ionic/react';
import { alertCircle, informationCircle } from 'ionicons/icons';
import { settings } from '../settings/settings.ts';
import { isIOS } from '../platform/platform.ts';
import { TextStyles } from '../styles/text.ts';
import { NetworkImageWidget } from './network_image_widget.tsx';
import './card_widget.css';
import { COVER_ASSET } from '../utils/app_assets.ts';

/** The catalogue host's picture for an article without one. */
export function catalogueNoImagePicture(): string {
  return `${settings().catalogueHost}/images/noimage.jpg`;
}

/** From the app's root: a page under a nested address (the iOS tabs) would resolve a relative one under itself. */
export { COVER_ASSET };

export interface CardProps {
  title: string;
  /** The address of the picture. */
  picture: string;
  onPressed: () => void;
}

/** A list row with a round picture and a title; the no-image picture shows as the cover. */
export function CardWidget({ title, picture, onPressed }: CardProps) {
  const errorIcon = isIOS() ? informationCircle : alertCircle;
  return (
    <button type="button" className="kestrin-card-button ion-activatable" onClick={onPressed}>
      <div style={{ padding: '5px 10px', borderRadius: 25 }}>
        <div className="kestrin-card__row">
          <span className="kestrin-card__avatar">
            {picture === catalogueNoImagePicture() ? (
              <img src={COVER_ASSET} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <NetworkImageWidget url={picture} errorIcon={errorIcon} />
            )}
          </span>
          <span style={TextStyles.lvl4}>{title}</span>
        </div>
      </div>
      <IonRippleEffect />
    </button>
  );
}
