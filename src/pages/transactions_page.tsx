/*
 * Lays out the orders tab and ties its bar to the scan and search flows. The cards get no order
 * from here: the page hands them at most the platform flag, and what it starts itself goes through
 * the bloc. Both platforms share the same list and bar and differ in the scaffold and in the pull
 * to refresh, which only Material has.
 */
import { IonRefresher, IonRefresherContent } from '../widgets/late_ionic.ts';
import { useBloc } from '../app/blocs_context.tsx';
import { isIOS } from '../platform/platform.ts';
import { useNavigator } from '../routes/navigation.ts';
import { h } from '../utils/sizing.ts';
import { useDialogContext } from '../widgets/dialog_context.ts';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { SettingsButtonWidget } from '../widgets/settings_button_widget.tsx';
import { TransNavbarWidget } from '../widgets/transactions_widgets/trans_navbar_widget.tsx';
import { InvoiceOrderCard } from './transactions/invoice_order_card.tsx';
import { ClientWidget, ObservationsWidget, SaveTransactionsWidget, SavedInvoiceWidget } from './transactions/order_slots.tsx';
import { scanIntoOrder } from './transactions/scan_into_order.ts';
import { SearchArticleAlertWidget } from './transactions/search_article_alert.tsx';
import './transactions_page.css';

function blurOutsideControls(target: EventTarget) {
  // Uses closest() because the target is the innermost element: a tap on a label inside a button
  // counts as a tap on the button and keeps the focus.
  if (target instanceof Element && target.closest('input, textarea, button, ion-button, a, [role="button"]')) return;
  const active = document.activeElement;
  // Taking the focus from a text field also closes the on-screen keyboard.
  if (active instanceof HTMLElement) active.blur();
}

/** The "Tranzactii" tab: the open order's cards in one list, and the orders bar at the bottom. */
export function TransactionsPage() {
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  const navigator = useNavigator();
  const ios = isIOS();

  // Clicks from all the cards bubble up to this one handler. The empty last div adds room below
  // the last card.
  const list = (
    <div className="kestrin-transpage__list" onClick={(e) => blurOutsideControls(e.target)}>
      <SavedInvoiceWidget />
      <ClientWidget />
      <InvoiceOrderCard isIOS={ios} />
      <ObservationsWidget />
      <SaveTransactionsWidget />
      <div style={{ height: h(7) }} aria-hidden="true" />
    </div>
  );
  const body = (
    <>
      {!ios && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // IonRefresher keeps its spinner until complete() is called, so this is done in
            // `finally`, whether the token call succeeds or fails.
            void bloc.getToken().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {list}
      <div slot="fixed" className="kestrin-transpage__bar">
        <TransNavbarWidget
          isIOS={ios}
          context={context}
          onSearchArticle={() => void SearchArticleAlertWidget.searchArticle(ios, context, true)}
          onScan={() => void scanIntoOrder(bloc)}
        />
      </div>
    </>
  );
  // The title and the settings button are passed on iOS only; the Material scaffold gets just the
  // body.
  if (ios) return AppScaffoldWidget.cupertinoPageScaffold(false, body, { navTitle: 'kestrin', trailingButton: <SettingsButtonWidget onPressed={() => navigator.pushNamed('/settings')} /> });
  return AppScaffoldWidget.materialPageScaffold(false, false, body);
}
