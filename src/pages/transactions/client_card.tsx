/*
 * Ties the client part of an order to the orders bloc: searching, picking a result, creating a
 * client and removing the chosen one. A finished search opens the results sheet; a pick stores the
 * client, starts its check and shows a waiting dialog, and the sheet closes after that dialog. The
 * new-client form keeps its state in bloc streams instead of in the component, so the card has to
 * clear them each time it opens the form.
 */
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { useBloc } from '../../app/blocs_context.tsx';
import { NEW_CLIENT_FAILED, type TransactionsBloc } from '../../blocs/transactions_bloc.ts';
import { useStream } from '../../blocs/use_stream.ts';
import type { ClientModel } from '../../models/transactions/client_model.ts';
import { NewClientState } from '../../models/transactions/transactions_enums.ts';
import { isIOS } from '../../platform/platform.ts';
import { AppColors } from '../../styles/colors.ts';
import { AppAlert } from '../../widgets/alert_widget.tsx';
import { openAlert, useDialogContext, type DialogContext } from '../../widgets/dialog_context.ts';
import { openSheet } from '../../widgets/sheet_widget.tsx';
import { NewClientFormView, NewClientSuccessView, SourcePickerView } from '../../widgets/transactions_widgets/add_client_alert_widget.tsx';
import { CHECKING_CLIENT, ClientCardView, ClientResultsView } from '../../widgets/transactions_widgets/client_widget.tsx';
import { latest } from './latest.ts';

const ignore = () => undefined;

/**
 * The focused element may be missing or not an HTML element, and then there is nothing to blur.
 */
function blurFocused(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The results sheet and the dialog that waits for the picked client's check. */
export const ShowClientsBottomSheetWidget = {
  /** Completes when the sheet has closed. */
  async showBottomSheet(isIOS: boolean, _context: DialogContext, clients: ClientModel[], bloc: TransactionsBloc): Promise<void> {
    await openSheet({ isIOS, label: 'Clienti', height: 50 }, (sheet) => (
      <ClientResultsView
        clients={clients}
        onPick={(client) => {
          // A missing code becomes an empty string here, so the stored code and the one being
          // checked are the same value.
          const code = client.personCode ?? '';
          bloc.changePersonCode(code);
          bloc.setClientVar(client);
          // The sheet is popped when the dialog has closed, not when the check has ended: after a
          // tap outside, the sheet goes while the check is still running.
          void ShowClientsBottomSheetWidget.loadingAlert(isIOS, sheet, bloc, code, client.custName).then(() => sheet.pop());
        }}
      />
    ));
  },

  /** Has the client checked; closes when the check has ended or on a tap outside. */
  async loadingAlert(isIOS: boolean, _context: DialogContext, bloc: TransactionsBloc, personCode: string, custName: string | null): Promise<void> {
    // Started before the dialog opens, so the time spent opening it is not lost. The catch makes
    // the promise fulfil after a failure too; otherwise a failed check would leave the dialog
    // waiting for a tap.
    const check = bloc.checkClient(personCode, custName, true).catch(ignore);
    // Registers the element before one is created below, so the spinner works from the start.
    defineSpinner();
    await openAlert(
      { mode: isIOS ? 'ios' : 'md', cssClass: 'kestrin-alert kestrin-alert--checking', backdropDismiss: true, message: CHECKING_CLIENT },
      (alert) => {
        // Made by hand once the alert element exists, because the message option carries only the
        // text. The lookups further down tolerate a missing node.
        const spinner = document.createElement('ion-spinner');
        spinner.name = isIOS ? 'lines' : 'circular';
        spinner.setAttribute('role', 'progressbar');
        spinner.setAttribute('aria-label', 'Se incarca');
        if (!isIOS) spinner.style.color = AppColors.primary;
        alert.querySelector('.alert-message')?.append(spinner);
        // Without actions the dialog is an alert (a live message), where aria-modal is not allowed.
        alert.querySelector('.alert-wrapper')?.removeAttribute('aria-modal');
        // Already closed by a tap outside: dismiss does nothing.
        void check.then(() => alert.dismiss());
      },
    );
  },
};

/**
 * Shows the form until the bloc reports an added client, then the success view in the same sheet.
 * When saving fails, the error is read from the bloc at that moment, with NEW_CLIENT_FAILED used
 * if none is held.
 */
function NewClientSheet({ isIOS, sheet }: { isIOS: boolean; sheet: DialogContext }) {
  const bloc = useBloc('transactionsBloc');
  const state = useStream(bloc.newClientState, NewClientState.checkedClient);
  const check = useStream(bloc.clientExistCheck);
  const existing = useStream(bloc.existingClient);
  const source = useStream(bloc.clientSource);
  const lookingUp = useStream(bloc.isLoadingNewClient, false);
  const canSave = useStream(bloc.checkAddNewClient, false);
  const saving = useStream(bloc.isSearchingProducts, false);
  // Must stay below the hooks: returning earlier would change how many of them run when the state
  // switches, which React does not allow.
  if (state === NewClientState.addedClient) return <NewClientSuccessView isIOS={isIOS} onClose={() => void sheet.pop()} />;
  return (
    <NewClientFormView
      isIOS={isIOS}
      check={check}
      existing={existing}
      source={source}
      isLookingUp={lookingUp}
      canSave={canSave}
      isSaving={saving}
      onCif={bloc.changeCif}
      onClose={() => void sheet.pop()}
      onExisting={(client) => {
        // Here the sheet closes without waiting for the check, unlike a pick from the search
        // results, which waits behind a dialog.
        void sheet.pop();
        void bloc.checkClient(client.personCode ?? '', client.custName, true).catch(ignore);
        bloc.changeExistingClient(null);
      }}
      onPickSource={() =>
        void openSheet({ isIOS, label: 'Sursa de provenienta', height: 'content' }, (picker) => (
          <SourcePickerView
            onPick={(value) => {
              // Closes the source picker; the form sheet beneath it stays open and receives the
              // value through the bloc's stream.
              void picker.pop();
              bloc.changeClientSource(value);
            }}
          />
        ))
      }
      // Only an accepted creation shows the success view; a refusal keeps the form and says why.
      onSave={() =>
        void bloc.addNewClient().catch(() => AppAlert.showErrorDialog(isIOS, sheet, latest(bloc.newClientError) ?? NEW_CLIENT_FAILED))
      }
    />
  );
}

/** The new-client sheet; a tap outside does not close it. */
export const AddClientAlertWidget = {
  /** Completes when the sheet has closed. */
  async showBottomModal(_context: DialogContext, isIOS: boolean): Promise<void> {
    await openSheet({ isIOS, label: 'Creeaza client', height: 'content', dismissible: false }, (sheet) => <NewClientSheet isIOS={isIOS} sheet={sheet} />);
  },
};

/** The "Client" card, read from the orders bloc. */
export function ClientWidget() {
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  const ios = isIOS();
  const client = useStream(bloc.selectedClient);
  const query = useStream(bloc.clientQuery);
  // While the stream has no value yet, the comparison with true below makes the search count as
  // not valid.
  const valid = useStream(bloc.isClientSearchValid);
  const loading = useStream(bloc.isLoadingClients, false);
  return (
    <ClientCardView
      isIOS={ios}
      client={client}
      queryError={query?.error}
      searchValid={valid?.value === true}
      isLoading={loading}
      onQueryChanged={bloc.changeClientQuery}
      onSearch={() => {
        const search = bloc.getClients();
        blurFocused();
        // The list is passed on whatever its length, so a search without hits still opens the
        // sheet. A failed search opens nothing.
        search.then((clients) => void ShowClientsBottomSheetWidget.showBottomSheet(ios, context, clients, bloc), ignore);
      }}
      onNewClient={() => {
        // Kept in a variable and not awaited: the promise lasts until the sheet closes, so waiting
        // here would put off the resets below until after the form was used.
        const closed = AddClientAlertWidget.showBottomModal(context, ios);
        // Before the sheet first shows: always an empty form.
        bloc.changeNewClientState(NewClientState.checkedClient);
        bloc.changeClientExistCheck(null);
        bloc.changeClientSource(null);
        bloc.changeExistingClient(null);
        void closed;
      }}
      onRemove={() => {
        // The card empties at once, without waiting for the call that clears the client with an
        // empty PersonCode.
        bloc.changeSelectedClient(null);
        void bloc.setClientFunc({ PersonCode: '' }).catch(ignore);
      }}
    />
  );
}
