import { imageOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import type { ArticleDetailsModel } from '../../models/transactions/article_details_model.ts';
import { TextStyles } from '../../styles/text.ts';
import { h, w } from '../../utils/sizing.ts';
import type { DialogContext } from '../dialog_context.ts';
import { NetworkImageWidget } from '../network_image_widget.tsx';
import { openSheet, SheetTitleRow } from '../sheet_widget.tsx';
import './article_sheets.css';
import { COVER_ASSET } from '../../utils/app_assets.ts';

/** Stands for the picture of an article that has none. */
export const NO_PICTURE = COVER_ASSET;

function ArticleDetailsBody({
  details,
  isIOS,
  context,
}: {
  /**
   * Absent texts are replaced with ??, so only null and undefined count. An attribute without a
   * name reads "-: ", but an empty name stays empty and reads ": ".
   */
  details: ArticleDetailsModel;
  isIOS: boolean;
  /**
   * The context of the open sheet, handed on to the title row, not the one the caller of
   * showBottomModal passed.
   */
  context: DialogContext;
}) {
  // A fragment and not a string, because the two parts carry different styles.
  const title = (
    <>
      <span style={TextStyles.artDescNormal}>Informatii articol: </span>
      <span style={TextStyles.modalAltTitle}>{details.itemDescription ?? ''}</span>
    </>
  );
  // The picture is tested for truth, so an empty address counts as none, like null, and shows
  // NO_PICTURE. The description also serves as the picture's alternative text, with 'Articol' when
  // it is null.
  return (
    <>
      <SheetTitleRow title={title} isIOS={isIOS} context={context} crossSize={2} />
      <div className="kestrin-details__head">
        <div className="kestrin-details__texts">
          <div style={TextStyles.clientsModalPopUp}>{details.itemDescription ?? ''}</div>
          <div style={TextStyles.artDescNormal}>{details.alternativeDescription ?? ''}</div>
          <div style={TextStyles.artDescNormal}>{details.subCategoryDescription ?? ''}</div>
        </div>
        <div className="kestrin-details__picture" style={{ width: w(40), height: h(20) }}>
          {details.picture ? (
            <NetworkImageWidget
              url={details.picture}
              errorIcon={imageOutline}
              alt={details.itemDescription ?? 'Articol'}
              fit="contain"
            />
          ) : (
            <img
              src={NO_PICTURE}
              alt="Fara imagine"
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
        </div>
      </div>
      <div style={{ height: h(2) }} />
      <dl className="kestrin-details__attrs">
        {details.attr.map((attr, i) => (
          <Fragment key={i}>
            <div className="kestrin-details__attr">
              <dt style={TextStyles.modalAltTitle}>{`${attr.attributeName ?? '-'}: `}</dt>
              <dd style={TextStyles.artDescNormal}>{attr.attributeValue ?? '-'}</dd>
            </div>
          </Fragment>
        ))}
      </dl>
    </>
  );
}

/** The article details sheet: its descriptions, picture and attributes. */
export const ShowArticleDetailsAlertWidget = {
  /** Completes when the sheet has closed. */
  async showBottomModal(
    _context: DialogContext,
    isIOS: boolean,
    details: ArticleDetailsModel,
  ): Promise<void> {
    // Awaited without using the result, so the caller learns when the sheet closed but not how.
    await openSheet({ isIOS, label: 'Informatii articol', height: 80 }, (sheet) => (
      <ArticleDetailsBody details={details} isIOS={isIOS} context={sheet} />
    ));
  },
};
