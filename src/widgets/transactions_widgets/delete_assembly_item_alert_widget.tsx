import type { AssemblySaveModel } from '../../models/transactions/assembly_save_model.ts';
import type { ItemListModel } from '../../models/transactions/item_list_model.ts';
import { TextStyles } from '../../styles/text.ts';
import { dialogButton, openAlert, type DialogContext } from '../dialog_context.ts';
import '../alert_widget.css';

/** What is deleted: a line (of the order, or of the assembly being composed) or a saved assembly. */
export type DeleteTarget = { line: ItemListModel; isOrderItem: boolean } | { assembly: AssemblySaveModel };

/** The orders state holder's operations that a deletion runs. */
export interface OrderDeletions {
  deleteItem(line: ItemListModel, isOrderItem: boolean): Promise<void>;
  deleteAssembly(assembly: AssemblySaveModel): Promise<void>;
  checkOrderFunc(): Promise<void>;
  addItemsFromCheckOrder(): Promise<void>;
}

export const DELETE_ARTICLE_TEXT = 'Esti sigur ca vrei sa stergi articolul?';
export const DELETE_ASSEMBLY_TEXT = 'Esti sigur ca vrei sa stergi ansamblul?';

/**
 * Deletes the confirmed record, then, once its removal request has ended, fetches
 * the open order and rebuilds the lists from it (from the order held before when
 * the fetch fails), so the fetch cannot bring the removed record back.
 */
export async function deleteAndRefresh(orders: OrderDeletions, target: DeleteTarget): Promise<void> {
  try {
    if ('assembly' in target) await orders.deleteAssembly(target.assembly);
    else await orders.deleteItem(target.line, target.isOrderItem);
  } finally {
    await orders.checkOrderFunc().catch(() => undefined);
    await orders.addItemsFromCheckOrder();
  }
}

/** The delete confirmation of the order screens. */
export const DeleteAssemblyItemAlertWidget = {
  /**
   * "NU" or a tap outside closes it; "DA" closes it and then deletes the record it
   * was opened for. Completes when the dialog has closed (not waiting for the deletion).
   */
  async showDeleteDialog(isIOS: boolean, _context: DialogContext, target: DeleteTarget, orders: OrderDeletions): Promise<void> {
    let confirmed = false;
    await openAlert({
      mode: isIOS ? 'ios' : 'md',
      cssClass: 'kestrin-alert kestrin-alert--delete',
      backdropDismiss: true,
      message: 'assembly' in target ? DELETE_ASSEMBLY_TEXT : DELETE_ARTICLE_TEXT,
      buttons: [
        dialogButton('NU', TextStyles.invoiceBodyTextSmall, { role: 'cancel' }),
        dialogButton('DA', TextStyles.ansfhError, { handler: () => void (confirmed = true) }),
      ],
    });
    if (confirmed) void deleteAndRefresh(orders, target).catch(() => undefined);
  },
};
