/*
 * Draws the new-client sheet: the entry form, the picker for the client's source and the view
 * after a creation. The views keep no state of their own: the lookup's result, the picked source
 * and the busy flags come in as props, and user actions go out through callbacks. A CIF typed to
 * full length leaves through onCif; the answer returns as check, whose data fills the hints, or as
 * existing, which brings up a button for that client. The picker hands out a stored value, and
 * sourceLabel turns it back into text for the form.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, checkmarkCircleOutline, close } from 'ionicons/icons';
import type { CheckClientExistModel } from '../../models/transactions/check_client_exist_model.ts';
import type { ClientModel } from '../../models/transactions/client_model.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { h, w } from '../../utils/sizing.ts';
import { BusyIndicatorWidget } from '../busy_indicator_widget.tsx';
import { TextFieldWidget } from '../textfield_widget.tsx';
import './order_cards.css';

export const CLIENT_ADDED = 'Clientul A Fost Adaugt Cu Succes!';
/** The length of a CIF; the lookup starts when it is typed whole. */
export const CIF_LENGTH = 8;

/** The client's source: the picker's entry and the value stored. */
export const CLIENT_SOURCES = [
  { label: 'Recomandare', value: 'recommandation' },
  { label: 'Internet', value: 'internet' },
  { label: 'Reclame Stradale', value: 'street' },
] as const;

/** The label the source box shows for a stored value; nothing for none. */
export function sourceLabel(source: string | null | undefined): string {
  // Only a missing value leaves the box blank.
  if (source === null || source === undefined) return '';
  if (source === 'recommandation') return 'Recomandare';
  if (source === 'internet') return 'Internet';
  // Reached by 'street' and by every other value not matched above, so an entry added to
  // CLIENT_SOURCES needs its own line here or it shows this label.
  return 'Reclame Stradale';
}

export interface AlertColumnProps {
  /**
   * May carry a '*' for a required field; the caption shows it, the field's own label doesn't.
   */
  label: string;
  isIOS: boolean;
  hintText: string;
  /** The length limit (default 100). */
  formatter?: number;
  onChanged?: (text: string) => void;
}

/** One labelled field of the form. */
export function alertColumn({ label, isIOS, hintText, formatter = 100, onChanged }: AlertColumnProps) {
  // Called as a plain function inside the form's render, so it must not use hooks: they would
  // count as the form's own. For 'CIF*' the caption reads 'CIF*' and the text field gets 'CIF';
  // replace with a string takes out just the first asterisk.
  return (
    <div>
      <div className="kestrin-newclient__label">{label}</div>
      <TextFieldWidget
        isUnderlined
        hintText={hintText}
        label={label.replace('*', '')}
        isIOS={isIOS}
        smallRadius={false}
        color={AppColors.grey}
        padding={false}
        formatter={formatter}
        onChanged={(text) => onChanged?.(text)}
      />
    </div>
  );
}

export interface NewClientFormProps {
  isIOS: boolean;
  /**
   * Only its data is read, and only for the hints; it doesn't decide whether the existing-client
   * row shows.
   */
  check: CheckClientExistModel | null | undefined;
  /**
   * When set, the 'Client existent' row appears, whatever check holds.
   */
  existing: ClientModel | null | undefined;
  /**
   * The stored value, such as 'internet', not the label.
   */
  source: string | null | undefined;
  isLookingUp: boolean;
  /**
   * Decided by the parent. False greys the save button and sets aria-disabled, which doesn't stop
   * clicks, so the click handler tests this flag too.
   */
  canSave: boolean;
  /**
   * While true the busy indicator replaces the save button, so a second tap can't call onSave.
   */
  isSaving: boolean;
  /**
   * Called when a change leaves exactly CIF_LENGTH characters; whether they are digits is not
   * tested here.
   */
  onCif: (cif: string) => void;
  onClose: () => void;
  onExisting: (client: ClientModel) => void;
  /**
   * Only asks for the picker; the choice has to come back through source.
   */
  onPickSource: () => void;
  onSave: () => void;
}

const gap = (height: number) => <div style={{ height: h(height) }} />;

/** The form: the CIF and its lookup, the company's data as hints, the source and "Salveaza". */
export function NewClientFormView(props: NewClientFormProps) {
  const { isIOS, check, existing, source, isLookingUp, canSave, isSaving, onCif, onClose, onExisting, onPickSource, onSave } = props;
  // No lookup yet and a lookup without data both end as null, and the hints below then fall back
  // to an empty text.
  const data = check?.data ?? null;
  // The same constant limits the CIF field and starts the lookup: at 7 characters nothing goes
  // out, at 8 onCif is called. Deleting the last character and typing it again calls it a second
  // time, so the receiver must cope with repeats.
  return (
    <div style={{ padding: 15, minHeight: h(80), boxSizing: 'border-box' }}>
      <div className="kestrin-sheet__title-row">
        <h2 style={{ ...TextStyles.cardTitleAlt, margin: 0 }}>Creeaza client</h2>
        <button type="button" className="kestrin-plain-button kestrin-plain-button--ios" aria-label="Inchide" onClick={onClose} style={{ minWidth: 44 }}>
          <IonIcon icon={close} aria-hidden="true" style={{ fontSize: h(2), color: AppColors.grey }} />
        </button>
      </div>
      {gap(1)}
      <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'center', gap: w(0.5) }}>
        <div style={{ width: w(80) }}>
          {alertColumn({ label: 'CIF*', isIOS, hintText: '', formatter: CIF_LENGTH, onChanged: (text) => text.length === CIF_LENGTH && onCif(text) })}
        </div>
        <span style={{ width: w(3), display: 'inline-flex' }}>{isLookingUp && <BusyIndicatorWidget isIOS={false} size={w(3)} />}</span>
      </div>
      {existing && (
        <>
          {gap(2)}
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(1) }}>
            <span style={TextStyles.error}>Client existent: </span>
            <button type="button" className={`kestrin-plain-button${isIOS ? ' kestrin-plain-button--ios' : ''}`} style={TextStyles.alertErrorBold} onClick={() => onExisting(existing)}>
              {existing.custName ?? ''}
            </button>
          </div>
        </>
      )}
      <div style={{ width: w(80), margin: '0 auto' }}>
        {(
          [
            ['Nume*', data?.name],
            ['Nr. Reg.', data?.nrReg],
            ['Tara', data?.country],
            ['Oras', data?.city],
            ['Adresa*', data?.address],
          ] as const
        ).map(([label, hint]) => (
          <div key={label}>
            {gap(2)}
            {alertColumn({ label, isIOS, hintText: hint ?? '' })}
          </div>
        ))}
        {gap(2)}
        <div style={TextStyles.suggestion} id="kestrin-newclient-source">
          Sursa de provenienta*
        </div>
        <button
          type="button"
          className="kestrin-newclient__source"
          aria-labelledby="kestrin-newclient-source"
          aria-describedby="kestrin-newclient-source-value"
          style={{ width: w(80), height: h(5), paddingTop: h(0.5), borderBottom: `${w(0.5)} solid ${AppColors.grey}` }}
          onClick={onPickSource}
        >
          <span id="kestrin-newclient-source-value">{sourceLabel(source)}</span>
        </button>
        {gap(2)}
        {isSaving ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <BusyIndicatorWidget isIOS={isIOS} />
          </div>
        ) : (
          <button
            type="button"
            className="kestrin-newclient__save"
            aria-disabled={canSave ? undefined : 'true'}
            style={{ height: h(5), borderRadius: w(2), background: canSave ? AppColors.transactionsText : AppColors.grey }}
            onClick={() => canSave && onSave()}
          >
            <span style={TextStyles.assemblySerialNo}>Salveaza</span>
          </button>
        )}
      </div>
    </div>
  );
}

/** The view after a creation: the check mark (its tap closes the sheet) and the text. */
export function NewClientSuccessView({ isIOS, onClose }: { isIOS: boolean; onClose: () => void }) {
  // The view has no timer; it stays until the parent takes it away, and the tap only calls
  // onClose.
  return (
    <div style={{ height: h(30), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <button type="button" className="kestrin-plain-button" aria-label="Inchide" onClick={onClose}>
        <IonIcon icon={isIOS ? checkmarkCircle : checkmarkCircleOutline} aria-hidden="true" style={{ fontSize: w(15), color: AppColors.success }} />
      </button>
      {gap(5)}
      <div style={TextStyles.searchArticleText}>{CLIENT_ADDED}</div>
    </div>
  );
}

/** The source picker's entries. */
export function SourcePickerView({ onPick }: { onPick: (value: string) => void }) {
  // A tap on 'Internet' sends 'internet', the value sourceLabel expects, never the label.
  return (
    <div style={{ padding: h(2), display: 'flex', flexDirection: 'column', gap: h(2) }}>
      {CLIENT_SOURCES.map((entry) => (
        <button key={entry.value} type="button" className="kestrin-picker__entry" style={TextStyles.clientsModalPopUp} onClick={() => onPick(entry.value)}>
          {entry.label}
        </button>
      ))}
    </div>
  );
}
