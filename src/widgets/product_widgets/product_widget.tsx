import { IonIcon, IonRippleEffect } from '@ionic/react';
import { alertCircle, arrowForward, informationCircle } from 'ionicons/icons';
import type { ProductModel } from '../../models/product/product_model.ts';
import { isIOS } from '../../platform/platform.ts';
import { settings } from '../../settings/settings.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { catalogueNoImagePicture, COVER_ASSET } from '../card_widget.tsx';
import { NetworkImageWidget } from '../network_image_widget.tsx';
import './product_widgets.css';

export const NO_DESCRIPTION = 'No description available';

/** The placeholder service's 150-pixel square, for a root product without a picture. */
export function placeholderPicture(): string {
  return `${settings().placeholderImageHost}/150`;
}

/** A large picture: the cover for the no-image address where the look asks for it, else the network picture. */
export function CategoryPicture({ picture, coverNoImage, alt }: { picture: string; coverNoImage: boolean; alt: string }) {
  if (coverNoImage && picture === catalogueNoImagePicture()) {
    return <img src={COVER_ASSET} alt={alt} className="kestrin-category-picture__cover" />;
  }
  return <NetworkImageWidget url={picture} errorIcon={isIOS() ? informationCircle : alertCircle} fit="cover" large alt={alt} />;
}

export interface ProductWidgetProps {
  products: readonly ProductModel[];
  /** `card` is the tapped card, for the transition that grows out of it. */
  onOpen: (product: ProductModel, card: HTMLElement) => void;
}

/** The catalogue's top-level categories as large picture cards, in the list's order. */
export function ProductWidget({ products, onOpen }: ProductWidgetProps) {
  const ios = isIOS();
  return (
    <ul className="kestrin-root-list">
      {products.map((product, i) => {
        const title = product.code ?? NO_DESCRIPTION;
        return (
          <li key={`${i}-${product.code ?? ''}`} className="kestrin-root-card">
            <button type="button" className="kestrin-root-card__button ion-activatable" onClick={(e) => onOpen(product, e.currentTarget.closest('li') ?? e.currentTarget)}>
              <div className="kestrin-root-card__picture">
                <CategoryPicture picture={product.picture ?? placeholderPicture()} coverNoImage={ios} alt="" />
              </div>
              <div className="kestrin-root-card__row">
                <span style={TextStyles.navTitle}>{title}</span>
                <span className="kestrin-root-card__arrow">
                  <IonIcon icon={arrowForward} aria-hidden="true" style={{ color: AppColors.primary, fontSize: 22 }} />
                </span>
              </div>
              {!ios && <IonRippleEffect />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
