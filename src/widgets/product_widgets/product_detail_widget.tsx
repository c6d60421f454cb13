import { IonIcon, IonRippleEffect } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import type { JsonMap } from '../../models/json_reader.ts';
import type { ProductDetailModel } from '../../models/product/product_detail_model.ts';
import { isIOS } from '../../platform/platform.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { CarouselDotsWidget, PictureCarouselWidget } from './picture_carousel_widget.tsx';
import { Divider, EndsRow, Gap, headingStyle, RecordBox, RecordTitle, valueText } from './product_record_parts.tsx';

export interface FavoriteStarProps {
  /** False only when the flag answered for this article says so. */
  favorite: boolean;
  onPressed: () => void;
}

/** The favourite star: Android an outlined or accent star; iOS a grey or accent star in a circle. */
export function FavoriteStarWidget({ favorite, onPressed }: FavoriteStarProps) {
  const ios = isIOS();
  const label = favorite ? 'Sterge din favorite' : 'Adauga la favorite';
  return (
    <button type="button" className={`kestrin-star__button${ios ? ' kestrin-card-button--ios' : ' ion-activatable'}`} aria-label={label} aria-pressed={favorite} onClick={onPressed}>
      {ios ? (
        <span className="kestrin-star__circle" style={{ background: favorite ? AppColors.accent : AppColors.grey }}>
          <IonIcon icon={star} aria-hidden="true" style={{ fontSize: 18, color: AppColors.white }} />
        </span>
      ) : (
        // Keyed by its look: the icon element does not redraw when only its icon changes.
        <IonIcon key={favorite ? 'filled' : 'outlined'} icon={favorite ? star : starOutline} aria-hidden="true" style={{ fontSize: 24, color: favorite ? AppColors.accent : AppColors.text }} />
      )}
      {!ios && <IonRippleEffect type="unbounded" />}
    </button>
  );
}

function attributeRows(map: JsonMap | null) {
  if (!map) return null;
  return Object.entries(map).map(([name, value]) => <EndsRow key={name} start={name} end={valueText(value)} />);
}

export interface ProductDetailProps {
  record: ProductDetailModel;
  /** The article carousel's latest index; undefined while it has none. */
  singleIndex: number | undefined;
  onPageChanged: (index: number) => void;
  star: FavoriteStarProps;
}

/** One article: its pictures, the favourite star, its code and attributes. */
export function ProductDetailWidget({ record, singleIndex, onPageChanged, star: starProps }: ProductDetailProps) {
  const codeStyle = headingStyle;
  return (
    <RecordBox>
      <Gap size={10} />
      <RecordTitle text={record.description ?? ''} />
      <Gap size={10} />
      <PictureCarouselWidget pictures={record.pictures} onPageChanged={onPageChanged} />
      <CarouselDotsWidget pictures={record.pictures} index={singleIndex} />
      <Gap size={10} />
      <Divider />
      <div className="kestrin-star">
        <FavoriteStarWidget {...starProps} />
        <span style={TextStyles.favoriteText}>Favorite</span>
      </div>
      <Divider />
      <Gap size={10} />
      <EndsRow start="Cod" end={record.code ?? ''} startStyle={codeStyle} endStyle={codeStyle} />
      {attributeRows(record.attributes)}
      <Divider />
      <Gap size={10} />
      {record.subcategoryAttr && (
        <>
          <EndsRow start="Atribute Produs" end="Descriere" startStyle={headingStyle} endStyle={headingStyle} style={{ padding: '5px 10px' }} />
          {attributeRows(record.subcategoryAttr)}
        </>
      )}
    </RecordBox>
  );
}
