/*
 * Builds the product filter sheet from the attributes the product bloc publishes, one expandable
 * card per attribute with a row per value. Taps call the bloc to add, remove or clear filters; the
 * sheet keeps no selection of its own. Picking or removing a value leaves the sheet open, while
 * clearing the filters or the close button pops it.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useBloc } from '../../app/blocs_context.tsx';
import { useStream } from '../../blocs/use_stream.ts';
import type { JsonValue } from '../../models/json_reader.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import type { DialogContext } from '../../widgets/dialog_context.ts';
import { ExpandableTileWidget } from '../../widgets/expandable_tile_widget.tsx';
import { openSheet } from '../../widgets/sheet_widget.tsx';
import './filter_sheet.css';

/** A value's row text: none for null, a missing value or the empty text; another kind by its text form. */
export function valueRowText(item: JsonValue): string | undefined {
  // Only an object can carry a `value`. Arrays are excluded by name because typeof calls them
  // objects too.
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return undefined;
  const value = item.value;
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'string') return value;
  // Reached by 0 and false as well, since only null, undefined and the empty text were dropped
  // above: 0 gives "0" and false gives "false".
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // What is left is a nested object or array, so { value: { a: 1 } } gives the text {"a":1}.
  return JSON.stringify(value);
}

function AttributeCard({ name, values, selected, onSelect, onRemove }: { name: string; values: JsonValue; selected: boolean; onSelect: (value: string) => void; onRemove: () => void }) {
  // Anything but an array gives a card without rows, and entries without a text are dropped: [{
  // value: "Rosu" }, { value: "" }, { value: 5 }] becomes "Rosu" and "5". The row's text is also
  // what onSelect receives, so the number 5 is passed on as "5".
  const rows = (Array.isArray(values) ? values : []).map(valueRowText).filter((text): text is string => text !== undefined);
  // `selected` applies to the attribute, not to one value. Each row of a selected card therefore
  // gets a remove button, and all of them remove the same filter by the attribute's name.
  return (
    <div className="kestrin-filter-card">
      <ExpandableTileWidget title={name} titleStyle={TextStyles.cardSubtitle}>
        {rows.map((text, i) => (
          <div key={i} className="kestrin-filter-row">
            <button type="button" className="kestrin-filter-row__value" onClick={() => onSelect(text)}>
              {text}
            </button>
            {selected && (
              <button type="button" className="kestrin-filter-row__remove" aria-label={`Elimina ${name}`} onClick={onRemove}>
                <IonIcon icon={closeCircleOutline} aria-hidden="true" style={{ color: AppColors.error, fontSize: 24 }} />
              </button>
            )}
          </div>
        ))}
      </ExpandableTileWidget>
    </div>
  );
}

/** The sheet's content: built from the bloc's attributes, acting only through its operations. */
export function MaterialActionSheetWidget({ context }: { context: DialogContext }) {
  const productBloc = useBloc('productBloc');
  const attributes = useStream(productBloc.productFilterAttribute);
  // Read from the bloc at render time and not subscribed to, so a changed selection becomes
  // visible only when something renders the sheet again, such as a new value on the attributes
  // stream.
  const selected = productBloc.selectedFilters;
  return (
    <div className="kestrin-filter-sheet">
      <div className="kestrin-filter-sheet__header">
        <h2 style={{ margin: 0, color: AppColors.navBar, fontSize: 20, fontWeight: 700, fontFamily: "'Roboto', sans-serif" }}>Filtrare Produse</h2>
        <button
          type="button"
          className="kestrin-filter-sheet__text-button"
          style={TextStyles.cancelSheet}
          onClick={() => {
            // The clearing is started but not awaited, so the sheet begins to close without
            // waiting for its result.
            void productBloc.clearJsonObj();
            void context.pop();
          }}
        >
          Elimina Filtre
        </button>
      </div>
      <div style={{ height: 8 }} />
      <hr className="kestrin-filter-sheet__divider" />
      <div>
        {Object.entries(attributes ?? {}).map(([name, values]) => (
          <AttributeCard
            key={name}
            name={name}
            values={values}
            selected={selected.has(name)}
            onSelect={(value) => void productBloc.addJsonObj(name, value)}
            onRemove={() => void productBloc.removeJsonObj(name)}
          />
        ))}
      </div>
      <div style={{ height: 8 }} />
      <hr className="kestrin-filter-sheet__divider" />
      <button type="button" className="kestrin-filter-sheet__text-button" style={TextStyles.cancelSheet} onClick={() => void context.pop()}>
        Inchide
      </button>
    </div>
  );
}

export const FilterSheet = {
  /** Opens the sheet over the whole application; completes when it is closed. */
  async showBottomSheet(isIOS: boolean, _context: DialogContext): Promise<void> {
    // The context handed to the builder belongs to the opened sheet, so the buttons' pop() closes
    // this sheet. The platform flag goes to openSheet and also selects the class of the
    // surrounding box.
    await openSheet({ isIOS, label: 'Filtrare Produse', height: 'content' }, (context) => (
      <div className={isIOS ? 'kestrin-filter-sheet-box--ios' : 'kestrin-filter-sheet-box'}>
        <MaterialActionSheetWidget context={context} />
      </div>
    ));
  },
};
