/*
 * Opens the error dialog and the delete confirmation in the page, in both platform forms, and
 * checks their texts, their buttons and when their promises complete. Each test keeps the dialog's
 * promise without awaiting it, waits for the element to show, acts on it and only then awaits the
 * result. Dialogs share one document, so leftovers are closed after each test to keep the next
 * lookup from finding an old one.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAlertWidget } from './alert_alt_widget.tsx';
import { AppAlert } from './alert_widget.tsx';
import { rootDialogContext } from './dialog_context.ts';

/**
 * The callback throws to make waitFor try again; an element that is present but still hidden
 * counts as not open.
 */
async function openDialog(): Promise<HTMLElement> {
  await vi.waitFor(() => {
    const el = document.querySelector('ion-alert');
    if (!el || el.getAttribute('aria-hidden') === 'true' || el.classList.contains('overlay-hidden')) throw new Error('no dialog yet');
  });
  return document.querySelector('ion-alert') as HTMLElement;
}

function button(alert: HTMLElement, text: string): HTMLButtonElement {
  const found = Array.from(alert.querySelectorAll('button')).find((b) => b.textContent === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/**
 * A promise cannot be asked for its state, so a flag is set when it resolves. Let some time pass
 * before reading it, or false proves nothing.
 */
function settled(promise: Promise<unknown>): () => boolean {
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

afterEach(async () => {
  while (document.querySelector('ion-alert')) await rootDialogContext.pop().catch(() => undefined);
  document.querySelectorAll('ion-alert').forEach((el) => el.remove());
});

describe.each([true, false])('dialogs (iOS form: %s)', (ios) => {
  it('the error dialog shows its texts, ignores a tap outside and completes on "Close"', async () => {
    const closed = AppAlert.showErrorDialog(ios, rootDialogContext, 'Login Failed');
    const isClosed = settled(closed);
    const alert = await openDialog();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Error');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Login Failed');
    expect(alert.classList.contains(ios ? 'ios' : 'md')).toBe(true);

    await act(async () => {
      const backdrop = alert.querySelector('ion-backdrop');
      expect(backdrop).not.toBeNull();
      backdrop?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      // Gives a mistaken close time to happen before the flag is read.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(isClosed()).toBe(false);
    expect(document.querySelector('ion-alert')).not.toBeNull();

    await act(async () => button(alert, 'Close').click());
    await expect(closed).resolves.toBeUndefined();
  });

  it('the error dialog shows markup in its message as text', async () => {
    const closed = AppAlert.showErrorDialog(ios, rootDialogContext, '<b>Unsuccessful</b> Request');
    const alert = await openDialog();
    // No b element may exist, and the tags must appear literally in the text.
    expect(alert.querySelector('.alert-message b')).toBeNull();
    expect(alert.querySelector('.alert-message')?.textContent).toBe('<b>Unsuccessful</b> Request');
    await act(async () => button(alert, 'Close').click());
    await closed;
  });

  it('"DA" runs the action and leaves the confirmation open until the action closes it', async () => {
    const onConfirm = vi.fn();
    const closed = AppAlertWidget.showErrorDialog(ios, rootDialogContext, onConfirm);
    const isClosed = settled(closed);
    const alert = await openDialog();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Sterge');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Doriti sa stergeti produsul?');
    expect(Array.from(alert.querySelectorAll('button'), (b) => b.textContent)).toEqual(['DA', 'NU']);

    await act(async () => {
      button(alert, 'DA').click();
      await new Promise((r) => setTimeout(r, 20));
    });
    // The handler returns false after running the action, which keeps the dialog open, so the
    // promise is still pending here.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(isClosed()).toBe(false);

    // Stands in for an action that closes the dialog itself; the value given to pop becomes the
    // promise's result.
    await act(async () => rootDialogContext.pop('Discard'));
    await expect(closed).resolves.toBe('Discard');
  });

  it('"NU" closes the confirmation without running the action', async () => {
    const onConfirm = vi.fn();
    const closed = AppAlertWidget.showErrorDialog(ios, rootDialogContext, onConfirm);
    const alert = await openDialog();
    await act(async () => button(alert, 'NU').click());
    // "NU" has the cancel role and no handler, so the result is undefined, unlike the "Discard"
    // passed through pop.
    await expect(closed).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
