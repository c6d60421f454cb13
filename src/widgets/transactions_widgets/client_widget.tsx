/*
 * Draws the client part of an order and the list of clients a search answers with. The card has
 * two faces: with a client set it shows that client's details beside a remove button, and without
 * one it offers a query field with search and new-client buttons. The functions here hold no
 * state: query error, validity, loading flag and client come in through props, and user actions go
 * out through callbacks. Typed text goes to the parent, whose validity flag then enables the
 * search button.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { add, close, ellipse, search } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import type { ClientModel } from '../../models/transactions/client_model.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { h, w } from '../../utils/sizing.ts';
import { BusyIndicatorWidget } from '../busy_indicator_widget.tsx';
import { ExpandableTileWidget } from '../expandable_tile_widget.tsx';
import { TextFieldWidget } from '../textfield_widget.tsx';
import './order_cards.css';

export const NO_CLIENT_FOUND = 'Nu s-a gasit nici un client.';
export const CHECKING_CLIENT = 'Se verifica clientul!!! Va rugam asteptati.';
/**
 * Stands in for a detail that is null, undefined or an empty string, so a row never shows a blank
 * value.
 */
export const NO_DATA = 'No data available';

export interface SquareButtonProps {
  iosIcon: string;
  materialIcon: string;
  color: string;
  /** The side as a percentage of the screen width. */
  side: number;
  isIOS: boolean;
  /** None disables the button. */
  onPressed?: () => void;
  /**
   * Becomes the button's aria-label. The icon is hidden from assistive technology, so this is the
   * only name the button has there.
   */
  label: string;
}

/** A square coloured button with a white icon; disabled without an action. */
export function buttonWidget({ iosIcon, materialIcon, color, side, isIOS, onPressed, label }: SquareButtonProps) {
  // Both the face and the icon scale from the same side: a side of 8 gives a face of w(8) by w(8)
  // and an icon of w(4.8). The ripple and its ion-activatable class go together and are left out
  // on iOS.
  return (
    <button
      type="button"
      className={`kestrin-square${isIOS ? ' kestrin-square--ios' : ' ion-activatable'}`}
      aria-label={label}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <span className="kestrin-square__face" style={{ width: w(side), height: w(side), background: color }}>
        <IonIcon icon={isIOS ? iosIcon : materialIcon} aria-hidden="true" style={{ fontSize: w(side * 0.6) }} />
      </span>
      {!isIOS && <IonRippleEffect />}
    </button>
  );
}

/** The activity indicator, shown while the flag is not false. */
export function showLoading(isIOS: boolean, loading: boolean | undefined): ReactNode {
  // Only an exact false hides the indicator; undefined, a flag that has no value yet, still counts
  // as loading.
  if (loading === false) return null;
  return (
    <span style={{ marginRight: w(1), display: 'inline-flex' }}>
      <BusyIndicatorWidget isIOS={isIOS} size={isIOS ? undefined : w(3)} style={isIOS ? undefined : { height: h(1.5) }} />
    </span>
  );
}

/** One labelled row of the client details. */
export function expTileRow(label: string, value: string | null | undefined): ReactNode {
  // The label doubles as the React key, so two rows in one list need different labels. The spacer
  // sits inside the fragment and therefore moves with its row.
  return (
    <Fragment key={label}>
      <div className="kestrin-client__row">
        <span className="kestrin-client__label" style={{ width: w(16), fontSize: TextStyles.artDescNormal.fontSize }}>
          {label}
        </span>
        <span style={{ width: w(5), flex: '0 0 auto' }} />
        <span className="kestrin-client__value" style={TextStyles.artDescNormal}>
          {value === null || value === undefined || value === '' ? NO_DATA : value}
        </span>
      </div>
      <div style={{ height: h(0.5) }} />
    </Fragment>
  );
}

export interface ClientCardProps {
  isIOS: boolean;
  /** The order's client; none shows the search form. */
  client: ClientModel | null | undefined;
  /** The query's error, shown under the field. */
  queryError: string | undefined;
  /** The latest validity is true. */
  searchValid: boolean;
  isLoading: boolean;
  onQueryChanged: (text: string) => void;
  onSearch: () => void;
  onNewClient: () => void;
  onRemove: () => void;
}

/** The "Client" card: the search form, or the client's details and the remove button. */
export function ClientCardView({ isIOS, client, queryError, searchValid, isLoading, onQueryChanged, onSearch, onNewClient, onRemove }: ClientCardProps) {
  // Null and undefined both mean that no client is set. A client whose fields are empty still
  // counts as one and gets the details face, with its missing values replaced row by row.
  const hasClient = client !== null && client !== undefined;
  return (
    <section className="kestrin-ocard" aria-label="Client">
      <div className="kestrin-ocard__row">
        <h2 style={{ ...TextStyles.cardSubtitle, margin: 0 }}>Client</h2>
        {hasClient ? (
          <>
            <div className="kestrin-client__details" style={{ width: w(45) }}>
              <ExpandableTileWidget title={client.custName ?? ''} titleStyle={TextStyles.clientsModalPopUp}>
                {expTileRow('CIF', client.cif)}
                {expTileRow('Nr Reg', client.nrRegORG)}
                {expTileRow('Oras', client.fCityCode)}
                {expTileRow('Tara', client.fCountryCode)}
                {expTileRow('Adresa', client.address1)}
                {expTileRow('Nume', client.custName)}
              </ExpandableTileWidget>
            </div>
            {buttonWidget({ iosIcon: close, materialIcon: close, color: AppColors.error, side: 8, isIOS, onPressed: onRemove, label: 'Sterge clientul' })}
          </>
        ) : (
          <>
            <div style={{ width: w(45) }}>
            <TextFieldWidget
              isUnderlined
              hintText=""
              label="Cauta client"
              isIOS={isIOS}
              smallRadius
              color={AppColors.grey}
              padding={false}
              errorText={queryError}
              onChanged={onQueryChanged}
            />
            </div>
            <div className="kestrin-ocard__row" style={{ gap: w(2) }}>
              {showLoading(isIOS, isLoading)}
              {buttonWidget({ iosIcon: search, materialIcon: search, color: AppColors.transactions, side: 8, isIOS, onPressed: searchValid ? onSearch : undefined, label: 'Cauta' })}
              {buttonWidget({ iosIcon: add, materialIcon: add, color: AppColors.navBar, side: 8, isIOS, onPressed: onNewClient, label: 'Client nou' })}
            </div>
          </>
        )}
      </div>
    </section>
  );
}

/** The search answer: one entry per client, or the text for none. */
export function ClientResultsView({ clients, onPick }: { clients: ClientModel[]; onPick: (client: ClientModel) => void }) {
  // An empty array is treated as an answer without matches, so a caller should render this view
  // only once a search has answered.
  if (clients.length === 0) {
    return (
      <div className="kestrin-clients__empty" style={TextStyles.clientsModalPopUp}>
        {NO_CLIENT_FOUND}
      </div>
    );
  }
  // Keys are list positions, which suits entries that hold no state of their own. The separator is
  // a top border that the first entry skips, so three clients get two lines, none above the first
  // or below the last.
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label="Clienti">
      {clients.map((client, i) => (
        <li key={i} style={{ borderTop: i === 0 ? undefined : `${w(0.5)} solid ${AppColors.grey}` }}>
          <button type="button" className="kestrin-clients__entry" style={{ padding: 15 }} onClick={() => onPick(client)}>
            <span style={TextStyles.clientsModalPopUp}>{client.custName ?? ''}</span>
            <IonIcon icon={ellipse} aria-hidden="true" style={{ color: AppColors.primary }} />
          </button>
        </li>
      ))}
    </ul>
  );
}
