/*
 * Draws the article search sheet: a query field, a search button and a result area that is empty,
 * busy or filled with one answer. The query is not kept here: each change goes to the parent,
 * which sends back the error text and validity, and onSearch is then called without arguments. An
 * answer shows group A in a box of its own and the other three groups in expandable tiles, with
 * the parent holding which tile is open. Picks from group A and from the tiles leave through
 * different callbacks.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { search } from 'ionicons/icons';
import type { JsonValue } from '../../models/json_reader.ts';
import type { CategoryProductModel, SearchProductModel } from '../../models/transactions/search_product_model.ts';
import { cssLength, BaseStyles } from '../../styles/base.tsx';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { h } from '../../utils/sizing.ts';
import { BusyIndicatorWidget } from '../busy_indicator_widget.tsx';
import type { DialogContext } from '../dialog_context.ts';
import { ExpandableTileWidget } from '../expandable_tile_widget.tsx';
import { SheetTitleRow } from '../sheet_widget.tsx';
import { TextFieldWidget } from '../textfield_widget.tsx';
import './article_sheets.css';

export const SEARCH_HINT = 'Descriere/CodArticol/CodDeBare';
export const SEARCHING_TEXT = 'Produsele se incarca. Va rugam asteptati!';

/** "N inregistrari gasite", 0 for an absent group. */
export function foundText(group: readonly unknown[] | null): string {
  return `${group?.length ?? 0} inregistrari gasite`;
}

/** The stock of a result row: the article's own once stocks are synchronised, "Not Sync" before. */
export function SearchStock({ isSynced, stock }: { isSynced: boolean; stock: JsonValue }) {
  // Checked first, so before synchronisation the stock value is not looked at, whatever it holds.
  if (!isSynced) return <span style={TextStyles.notSyncedText}>Not Sync</span>;
  // The number decides only the style; the text shown is the stock as it came. "0.5" converts to
  // 0.5, below 1, and takes the zero style. Null converts to 0 and shows no text. A text that is
  // no number becomes NaN, which fails the comparison and also takes the zero style.
  const n = typeof stock === 'number' ? stock : Number(stock);
  return <span style={n >= 1 ? TextStyles.syncedText : TextStyles.syncedTextZero}>{stock === null ? '' : String(stock)}</span>;
}

export interface SearchArticleSheetProps {
  isIOS: boolean;
  context: DialogContext;
  /** The query's error text, while it has one. */
  queryError: string | undefined;
  /** The query passes its check: the search button acts. */
  isValid: boolean;
  /**
   * Wins over answer: while true, the busy text replaces results still held from an earlier
   * search.
   */
  isSearching: boolean;
  /** The last answer; null or undefined when none is held. */
  answer: SearchProductModel | null | undefined;
  isSynced: boolean;
  /** Which of the groups B, C, NAN is open (-1 none). */
  singleIndex: number;
  onQueryChanged: (text: string) => void;
  onSearch: () => void;
  /**
   * Receives the tile's position, 0 for B, 1 for C and 2 for NAN, without saying whether the tile
   * opened or closed. The parent works out the next singleIndex from it.
   */
  onSelectGroup: (index: number) => void;
  /** A group A article was picked. */
  onPick: (article: CategoryProductModel) => void;
  /** An article of the groups B, C or NAN was picked. */
  onPickOther: (article: CategoryProductModel) => void;
}

/**
 * Only the item code is a button; a tap on the stock or the description picks nothing. spaced adds
 * a gap below the row, used in the tiles but not in group A.
 */
function ResultRow({ article, isIOS, isSynced, onPick, spaced }: { article: CategoryProductModel; isIOS: boolean; isSynced: boolean; onPick: () => void; spaced: boolean }) {
  const code = <span style={TextStyles.clientsModalPopUpSmall}>{article.itemCode}</span>;
  return (
    <div className="kestrin-search__row" role="listitem">
      <div className="kestrin-search__row-head">
        <button type="button" className={`kestrin-search__pick ${isIOS ? 'kestrin-tap--ios' : 'ion-activatable'}`} onClick={onPick}>
          {code}
          {!isIOS && <IonRippleEffect />}
        </button>
        <span>
          <span style={TextStyles.transAnsembleCode}>Stoc: </span>
          <SearchStock isSynced={isSynced} stock={article.stock} />
        </span>
      </div>
      <div style={TextStyles.transAnsembleCode}>{article.itemDescription}</div>
      {spaced && <div style={{ height: h(1) }} />}
    </div>
  );
}

/**
 * The order here is the numbering behind singleIndex and onSelectGroup, so moving an entry changes
 * which group an index means. Group A is absent because it is drawn outside the tiles.
 */
const TILES = [
  { title: 'class b', group: (a: SearchProductModel) => a.groupB },
  { title: 'class c', group: (a: SearchProductModel) => a.groupC },
  { title: 'class nan', group: (a: SearchProductModel) => a.groupNan },
] as const;

/**
 * Taps on controls are left alone so that a field keeps its focus; closest also finds a control
 * that encloses the tapped element. A tap elsewhere in the sheet blurs the focused element, which
 * closes an on-screen keyboard.
 */
function blurOutsideControls(target: EventTarget) {
  if (target instanceof Element && target.closest('input, textarea, button, ion-button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The article search sheet's content: the query, the search button and the four result groups. */
export function SearchArticleSheet(props: SearchArticleSheetProps) {
  const { isIOS, context, queryError, isValid, isSearching, answer, isSynced, singleIndex } = props;
  // The search button is marked with aria-disabled, which does not stop clicks, so the validity
  // check has to be made here. The blur is needed as well: the sheet's own click handler skips
  // taps on buttons, and without it the field could keep the focus while the results load.
  const runSearch = () => {
    if (!isValid) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    props.onSearch();
  };
  const buttonStyle = { borderRadius: isIOS ? h(1) : cssLength(BaseStyles.borderRadiusSquareSizer) };
  const icon = <IonIcon icon={search} aria-hidden="true" style={{ color: AppColors.white, fontSize: h(3) }} />;

  // Stays null, and so draws nothing, when no search is running and no answer is held.
  let results = null;
  if (isSearching) {
    results = (
      <div className="kestrin-search__busy" style={{ marginTop: h(15) }} role="status">
        <BusyIndicatorWidget isIOS={isIOS} />
        <span style={TextStyles.clientsModalPopUp}>{SEARCHING_TEXT}</span>
      </div>
    );
  } else if (answer) {
    // A null group shrinks the box below to height 0, while an empty array is truthy and keeps the
    // full h(30). Both read "0 inregistrari gasite" above it. Row keys join the item code with the
    // position, so a code that occurs twice still gets two distinct keys.
    const groupA = answer.groupA;
    results = (
      <div className="kestrin-search__results">
        <div style={TextStyles.searchAlertPlaceHolder}>{foundText(groupA)}</div>
        <div className="kestrin-search__group-a" role="list" aria-label="Grupa A" style={{ maxHeight: groupA ? h(30) : 0, height: groupA ? h(30) : 0 }}>
          {groupA?.map((article, i) => (
            <ResultRow key={`${article.itemCode}-${i}`} article={article} isIOS={isIOS} isSynced={isSynced} spaced={false} onPick={() => props.onPick(article)} />
          ))}
        </div>
        {TILES.map(({ title, group }, index) => {
          // A null group gives a tile with a count of 0 and no rows.
          const articles = group(answer);
          // initiallyExpanded is a starting value, so a new choice has to reach a new tile. When
          // singleIndex goes from 0 to 2, the first tile's key changes from 0:0 to 0:2 and the
          // third's from 2:0 to 2:2; React mounts all three again, and only the third starts open.
          return (
            <ExpandableTileWidget
              // Built afresh whenever the open group changes: only the chosen one starts open.
              key={`${index}:${singleIndex}`}
              title={title.toUpperCase()}
              titleStyle={TextStyles.clientsModalPopUpSmall}
              subtitle={foundText(articles)}
              subtitleStyle={TextStyles.searchAlertPlaceHolder}
              initiallyExpanded={singleIndex === index}
              onExpansionChanged={() => props.onSelectGroup(index)}
            >
              <div role="list" aria-label={title.toUpperCase()}>
                {articles?.map((article, i) => (
                  <ResultRow key={`${article.itemCode}-${i}`} article={article} isIOS={isIOS} isSynced={isSynced} spaced={true} onPick={() => props.onPickOther(article)} />
                ))}
              </div>
            </ExpandableTileWidget>
          );
        })}
      </div>
    );
  }

  // The click handler sits on the outermost element so that taps from the title, the gaps and the
  // results all bubble up to it.
  return (
    <div className="kestrin-search" onClick={(e) => blurOutsideControls(e.target)}>
      <SheetTitleRow title="Cauta articol" isIOS={isIOS} context={context} crossSize={isIOS ? 1.5 : 2} />
      <TextFieldWidget
        isUnderlined={true}
        hintText={SEARCH_HINT}
        isIOS={isIOS}
        smallRadius={false}
        textInputType="text"
        padding={false}
        hasContentPadding={false}
        errorText={queryError}
        onChanged={props.onQueryChanged}
      />
      <div style={{ height: h(2) }} />
      <button
        type="button"
        className={`kestrin-search__button ${isIOS ? 'kestrin-tap--ios' : 'ion-activatable'}`}
        aria-label="Cauta"
        aria-disabled={!isValid}
        style={buttonStyle}
        onClick={runSearch}
      >
        {icon}
        {!isIOS && isValid && <IonRippleEffect />}
      </button>
      <div style={{ height: h(2) }} />
      {results}
    </div>
  );
}
