/*
 * Shows one subcategory record in a single box: title, picture carousel with its dots, a table of
 * properties and a table of article codes. It keeps no state. The carousel reports a new position
 * through onPageChanged, and the dots move only when the caller passes that position back as
 * index. A tap on a code goes out through onOpenArticle.
 */
import type { ProductListDetailModel } from '../../models/product/product_list_detail_model.ts';
// The article codes take the accent darkened to #BA8E06: the accent itself is too light to read on white.
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { CarouselDotsWidget, PictureCarouselWidget } from './picture_carousel_widget.tsx';
import { Divider, EndsRow, Gap, headingStyle, NO_DATA, RecordBox, RecordTitle } from './product_record_parts.tsx';

/**
 * Set on the button inside the row; the EndsRow around it gets an empty startStyle so that its
 * default name style does not apply.
 */
const codeStyle = { fontFamily: "'Roboto', sans-serif", fontSize: 20, fontWeight: 700, color: '#BA8E06' };

/** The grey row of an empty list. */
function TextNull() {
  // Stands in for a whole empty list; a row that merely lacks its value shows the same text at its
  // own end.
  return <div style={{ fontFamily: "'Roboto', sans-serif", fontSize: 30, fontWeight: 700, color: AppColors.grey, textAlign: 'start' }}>{NO_DATA}</div>;
}

export interface ProductListDetailProps {
  record: ProductListDetailModel;
  index: number;
  /**
   * Gets a position within record.pictures even when the carousel repeats a short list: with 2
   * pictures there are 6 slides, and slide 5 reports 5 % 2 = 1.
   */
  onPageChanged: (index: number) => void;
  /**
   * Receives an empty string when the article has no code.
   */
  onOpenArticle: (code: string) => void;
}

/** One subcategory: pictures, properties and its article codes. */
export function ProductListDetailWidget({ record, index, onPageChanged, onOpenArticle }: ProductListDetailProps) {
  return (
    <RecordBox>
      <Gap size={10} />
      <RecordTitle text={record.description ?? ''} />
      <Gap size={10} />
      <PictureCarouselWidget pictures={record.pictures} onPageChanged={onPageChanged} />
      <CarouselDotsWidget pictures={record.pictures} index={index} />
      <Divider />
      <Gap size={15} />
      <EndsRow start="Proprietati" end="Descriere" startStyle={headingStyle} endStyle={headingStyle} />
      <Gap size={15} />
      {record.attributes.length === 0 ? (
        <TextNull />
      ) : (
        record.attributes.map((attribute, i) => <EndsRow key={i} start={attribute.name ?? ''} end={attribute.value ?? NO_DATA} />)
      )}
      <Divider />
      <Gap size={15} />
      <EndsRow start="Coduri Produs" end="Descriere" startStyle={headingStyle} endStyle={headingStyle} />
      <Gap size={15} />
      {record.childs.length === 0 ? (
        <TextNull />
      ) : (
        record.childs.map((child, i) => (
          <div key={i}>
            <EndsRow
              start={
                <button type="button" className="kestrin-link-button" style={codeStyle} onClick={() => onOpenArticle(child.code ?? '')}>
                  {child.code ?? ''}
                </button>
              }
              end={child.description ?? NO_DATA}
              startStyle={{}}
              endStyle={TextStyles.cardSubtitle}
            />
            <Divider color={AppColors.accent} />
          </div>
        ))
      )}
    </RecordBox>
  );
}
