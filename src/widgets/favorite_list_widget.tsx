/*
 * Renders one list row with two sibling buttons, one to open the favourite and one to delete it.
 * Because neither button contains the other, a tap on delete does not also open the row. Both hand
 * the whole model to the parent and leave the action to it; the row keeps no state. The platform
 * flag picks the title field, the trash icon and whether taps ripple.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { trash, trashOutline } from 'ionicons/icons';
import type { FavoriteModel } from '../models/favorite/favorite_model.ts';
import { AppColors } from '../styles/colors.ts';
import './card_widget.css';
import './favorite_list_widget.css';
import { LOGO_ASSET } from '../utils/app_assets.ts';

export interface FavoriteListProps {
  favorite: FavoriteModel;
  isIOS: boolean;
  onOpen: (favorite: FavoriteModel) => void;
  onDelete: (favorite: FavoriteModel) => void;
}

/** One favourite: the logo, the code (iOS) or description, and its delete control. */
export function FavoriteListWidget({ favorite, isIOS, onOpen, onDelete }: FavoriteListProps) {
  // Each platform reads a single field: on iOS a null code gives an empty title even when a
  // description exists. The title also goes into the delete button's accessible name.
  const title = (isIOS ? favorite.code : favorite.description) ?? '';
  return (
    <li className="kestrin-favorite">
      <button
        type="button"
        className={`kestrin-card-button kestrin-favorite__open${isIOS ? ' kestrin-card-button--ios' : ' ion-activatable'}`}
        onClick={() => onOpen(favorite)}
      >
        <span className="kestrin-card__row">
          <span className="kestrin-card__avatar">
            <img src={LOGO_ASSET} alt="" width={40} height={40} style={{ objectFit: 'contain' }} />
          </span>
          <span className="kestrin-favorite__title">{title}</span>
        </span>
        {!isIOS && <IonRippleEffect />}
      </button>
      <button
        type="button"
        className={`kestrin-favorite__delete${isIOS ? '' : ' ion-activatable'}`}
        aria-label={`Sterge ${title}`}
        onClick={() => onDelete(favorite)}
      >
        <IonIcon
          icon={isIOS ? trashOutline : trash}
          aria-hidden="true"
          style={{ fontSize: 24, color: AppColors.grey }}
        />
        {!isIOS && <IonRippleEffect type="unbounded" />}
      </button>
    </li>
  );
}
