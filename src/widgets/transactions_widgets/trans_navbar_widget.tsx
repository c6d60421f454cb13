import { IonIcon, IonRippleEffect } from '@ionic/react';
import { qrCodeOutline, search } from 'ionicons/icons';
import { TNO } from '../../models/transactions/transactions_enums.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { h, w } from '../../utils/sizing.ts';
import type { DialogContext } from '../dialog_context.ts';
import { PopupMenuWidget } from '../popup_menu_widget.tsx';
import { openSheet } from '../sheet_widget.tsx';
import './trans_navbar_widget.css';

// The menu opens above and to the left of its control.
const MENU_OFFSET = { x: `-${h(16)}`, y: `-${h(16)}` };

export const SEARCH_ENTRIES = [
  { label: 'Cauta Articol', value: TNO.SEARCH },
  { label: 'Gaseste Articol Dupa Atribute Catalog', value: TNO.CATALOG },
] as const;

export interface TransNavbarProps {
  isIOS: boolean;
  context: DialogContext;
  /** Opens the article search sheet for the order. */
  onSearchArticle: () => void;
  /** Scans a code into the order. */
  onScan: () => void;
}

function SearchFace() {
  return (
    <span className="kestrin-transbar__control">
      <IonIcon icon={search} aria-hidden="true" style={{ color: AppColors.transactions, fontSize: w(5) }} />
      <span style={{ width: w(2) }} />
      <span style={TextStyles.transNavMaterials}>Cauta Materiale</span>
    </span>
  );
}

/** The orders bar: finds articles by the search sheet or by scanning a code. */
export function TransNavbarWidget({ isIOS, context, onSearchArticle, onScan }: TransNavbarProps) {
  const scanFace = (
    <span className="kestrin-transbar__control">
      <IonIcon icon={qrCodeOutline} aria-hidden="true" style={{ color: AppColors.accent, fontSize: w(5) }} />
      <span style={{ width: w(2) }} />
      <span style={TextStyles.transNavQR}>Scaneaza Cod QR</span>
    </span>
  );
  return (
    <nav className="kestrin-transbar" aria-label="Bara comenzii" style={{ height: h(7), padding: `0 ${w(10)}` }}>
      {isIOS ? (
        <button type="button" className="kestrin-transbar__button kestrin-tap--ios" onClick={() => void TransNavbarWidget.showBottomModal(context, onSearchArticle)}>
          <SearchFace />
        </button>
      ) : (
        <PopupMenuWidget
          isIOS={false}
          label="Cauta Materiale"
          face={<SearchFace />}
          entries={SEARCH_ENTRIES}
          side="top"
          offset={MENU_OFFSET}
          onSelected={(value) => {
            if (value === TNO.SEARCH) onSearchArticle();
          }}
        />
      )}
      {isIOS ? (
        <button type="button" className="kestrin-transbar__button kestrin-tap--ios" onClick={onScan}>
          {scanFace}
        </button>
      ) : (
        <button type="button" className="kestrin-transbar__inkwell ion-activatable" onClick={onScan}>
          {scanFace}
          <IonRippleEffect />
        </button>
      )}
    </nav>
  );
}

/**
 * The iOS form of the search menu: "Cauta articol" closes it and then opens the
 * search; the catalogue entry does nothing. Completes when the sheet has closed.
 */
TransNavbarWidget.showBottomModal = async (_context: DialogContext, onSearchArticle: () => void): Promise<void> => {
  const picked = await openSheet<TNO>({ isIOS: true, label: 'Cauta Materiale', height: 20, topGap: 2 }, (sheet) => (
    <div className="kestrin-transbar__menu">
      <button type="button" className="kestrin-transbar__button kestrin-tap--ios" onClick={() => void sheet.pop(TNO.SEARCH)}>
        <span style={TextStyles.searchArticleText}>Cauta articol</span>
      </button>
      {/* The catalogue entry does nothing and leaves the sheet open. */}
      <button type="button" className="kestrin-transbar__button kestrin-tap--ios" onClick={() => undefined}>
        <span style={TextStyles.searchArticleText}>Gaseste Articol Dupa Atribute Catalog</span>
      </button>
    </div>
  ));
  if (picked === TNO.SEARCH) onSearchArticle();
};
