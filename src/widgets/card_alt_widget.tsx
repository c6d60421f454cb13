/*
 * Draws a tappable card as one button, so a tap on the picture, the title or the icon reaches the
 * same onPressed. The platform is asked during render, and the answer picks the card's class, the
 * icon and whether there is a ripple.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { isIOS } from '../platform/platform.ts';
import type { IconData } from '../styles/base.tsx';
import { AppColors } from '../styles/colors.ts';
import './card_widget.css';

export interface CardAltProps {
  title: string;
  /** An asset path: the logo for every list that uses the card. */
  picture: string;
  onPressed: () => void;
  /**
   * Callers pass both icons, as the card itself chooses which one to show.
   */
  materialIcon: IconData;
  cupertinoIcon: IconData;
}

/** A white rounded card with the logo, a bold title and the platform's forward icon. */
export function CardAltWidget({ title, picture, onPressed, materialIcon, cupertinoIcon }: CardAltProps) {
  // Read on each render rather than once at load, so a platform override set before rendering
  // takes effect.
  const ios = isIOS();
  return (
    <div style={{ padding: '5px 10px' }}>
      <div className={`kestrin-card-alt ${ios ? 'kestrin-card-alt--ios' : 'kestrin-card-alt--md'}`}>
        <button type="button" className={`kestrin-card-button${ios ? '' : ' ion-activatable'}`} onClick={onPressed}>
          <div className="kestrin-card__row">
            <span className="kestrin-card__avatar">
              <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
            </span>
            <span style={{ flex: 1, fontFamily: "'Roboto', sans-serif", fontSize: 20, fontWeight: 700, color: AppColors.navBar }}>{title}</span>
            <IonIcon icon={ios ? cupertinoIcon : materialIcon} aria-hidden="true" style={{ fontSize: 24, color: AppColors.navBar }} />
          </div>
          {!ios && <IonRippleEffect />}
        </button>
      </div>
    </div>
  );
}
