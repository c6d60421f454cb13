import { useState } from 'react';
import { useBloc } from '../../app/blocs_context.tsx';
import type { TransactionsBloc } from '../../blocs/transactions_bloc.ts';
import { useStream } from '../../blocs/use_stream.ts';
import type { AssemblySaveModel } from '../../models/transactions/assembly_save_model.ts';
import type { SaveItemAssemblyModel } from '../../models/transactions/save_item_assembly_model.ts';
import { useNavigator } from '../../routes/navigation.ts';
import { AppColors } from '../../styles/colors.ts';
import { showAnimatedAlert } from '../../widgets/animated_alert_widget.ts';
import { rootDialogContext, type DialogContext } from '../../widgets/dialog_context.ts';
import { openSheet } from '../../widgets/sheet_widget.tsx';
import { BusyPlace, SaveAssemblyResultView, SerialNoButtonStyleWidget, WideButton } from '../../widgets/transactions_widgets/assembly_widgets.tsx';

export const WAIT_TEXT = 'Va Rugam Asteptati!';
const CLOSE_PAGE = 'close-page';

/** The iOS result sheet; resolves true when "Inchide" closed it (the page closes then). */
export const SaveAssemblyAlertWidget = {
  async showBottomModal(_context: DialogContext, isIOS: boolean, answer: SaveItemAssemblyModel): Promise<boolean> {
    const result = await openSheet({ isIOS, label: answer.title ?? 'Rezultat', height: 45 }, (sheet) => (
      <SaveAssemblyResultView isIOS={isIOS} status={answer.status} title={answer.title} message={answer.message} onClose={() => void sheet.pop(CLOSE_PAGE)} />
    ));
    return result === CLOSE_PAGE;
  },
};

/** The Material result: success and green only for status 1. */
export async function showAndroidResult(answer: SaveItemAssemblyModel): Promise<boolean> {
  const ok = answer.status === 1;
  return showAnimatedAlert({
    kind: ok ? 'success' : 'error',
    title: answer.title,
    text: answer.message,
    confirmText: 'Inchide',
    confirmColor: ok ? AppColors.success : AppColors.error,
  });
}

/** What a save needs of the orders bloc. */
export type AssemblySaving = Pick<TransactionsBloc, 'saveAssembly' | 'setAssemblyToDB' | 'changeIsSendingAssembly'>;

/**
 * One save: (Material: the two-second wait first) the body, the request, then the
 * result; `closePage` runs when the result's "Inchide" closed it. A step that fails,
 * or nothing to save, ends the chain without a result.
 */
export async function runAssemblySave(bloc: AssemblySaving, isIOS: boolean, isEdit: boolean, model: AssemblySaveModel | null, closePage: () => void): Promise<void> {
  if (!isIOS) await showAnimatedAlert({ kind: 'loading', text: WAIT_TEXT, autoCloseMs: 2_000, barrierDismissible: false });
  const body = await bloc.saveAssembly(isEdit, model);
  if (body === null) return;
  const answer = await bloc.setAssemblyToDB(body, isEdit);
  const close = isIOS ? await SaveAssemblyAlertWidget.showBottomModal(rootDialogContext, true, answer) : await showAndroidResult(answer);
  if (close) closePage();
}

/**
 * The save button's action: a tap while a save runs is ignored until its chain
 * ends (else a second assembly would be made), and the busy flag falls then.
 */
export function assemblySaver(bloc: AssemblySaving, isIOS: boolean, closePage: () => void) {
  let running = false;
  return (isEdit: boolean, model: AssemblySaveModel | null): Promise<void> | undefined => {
    if (running) return undefined;
    running = true;
    return runAssemblySave(bloc, isIOS, isEdit, model, closePage)
      .catch(() => undefined)
      .finally(() => {
        running = false;
        bloc.changeIsSendingAssembly(false);
      });
  };
}

/** "salveaza": iOS greys it while invalid and shows the indicator while saving; Material only colours it. */
export function SaveAssemblyButtonWidget({ isIOS, isEdit, model }: { isIOS: boolean; isEdit: boolean; model: AssemblySaveModel | null }) {
  const bloc = useBloc('transactionsBloc');
  const navigator = useNavigator();
  const valid = useStream(bloc.isAssemblyValid);
  const sending = useStream(bloc.isSendingAssembly, false);
  const [saver] = useState(() => assemblySaver(bloc, isIOS, () => navigator.pop()));
  const save = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void saver(isEdit, model);
  };
  if (isIOS && sending) return <BusyPlace isIOS={true} />;
  const enabled = isIOS ? valid === true : valid !== false;
  return (
    <WideButton
      isIOS={isIOS}
      disabled={isIOS && !enabled}
      onPressed={save}
      face={<SerialNoButtonStyleWidget isIOS={isIOS} fillColor={AppColors.navBar} disabledFillColor={AppColors.grey} hasIcons={false} label="salveaza" enabled={enabled} />}
    />
  );
}
