/*
 * Runs the sheets through a mounted SheetHost, once in the iOS form and once in the other. Each
 * test opens sheets with openSheet, closes them by a button, a context or the backdrop, and then
 * checks which opener promises have completed and with what. The open sheets live in module state
 * that outlasts a test, so a hook empties it after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootDialogContext, trackOverlay } from './dialog_context.ts';
import { openSheet, openSheetCount, SheetHost, SheetTitleRow } from './sheet_widget.tsx';

/**
 * A promise cannot be asked whether it has settled, so its outcome is copied into variables that
 * the tests can poll. Check done first: value is undefined both before completion and after
 * closing without a result.
 */
function settled<T>(promise: Promise<T>): { done: () => boolean; value: () => T | undefined } {
  let done = false;
  let value: T | undefined;
  void promise.then((v) => {
    done = true;
    value = v;
  });
  return { done: () => done, value: () => value };
}

afterEach(async () => {
  // Closes leftover sheets one at a time, since a sheet left in the module's list would appear in
  // the next test's SheetHost.
  while (openSheetCount() > 0) await act(() => rootDialogContext.pop());
});

describe.each([true, false])('sheets (iOS form: %s)', (ios) => {
  it('opens over the page, and the cross closes it and completes its opener', async () => {
    render(<SheetHost />);
    const closed = settled(
      openSheet({ isIOS: ios, label: 'Proba', height: 50 }, (context) => <SheetTitleRow title="Proba" isIOS={ios} context={context} />),
    );
    const cross = await screen.findByRole('button', { name: 'Inchide' });
    expect(screen.getByText('Proba')).toBeInTheDocument();
    await act(async () => cross.click());
    // The flag is set in a promise callback, which runs after the click handler has returned,
    // hence the wait.
    await vi.waitFor(() => expect(closed.done()).toBe(true));
    // The cross calls pop without an argument, so the opener gets undefined.
    expect(closed.value()).toBeUndefined();
    expect(openSheetCount()).toBe(0);
  });

  it('the context closes the topmost sheet with a result', async () => {
    render(<SheetHost />);
    const lower = settled(openSheet({ isIOS: ios, label: 'Jos', height: 'content' }, () => <p>jos</p>));
    const upper = settled(openSheet<string>({ isIOS: ios, label: 'Sus', height: 'content' }, () => <p>sus</p>));
    await screen.findByText('sus');
    // Both sheets are open here. The root context reaches the one opened last, so 'ales' completes
    // upper and lower stays pending.
    await act(() => rootDialogContext.pop('ales'));
    await vi.waitFor(() => expect(upper.done()).toBe(true));
    expect(upper.value()).toBe('ales');
    expect(lower.done()).toBe(false);
  });

  it("a sheet's own context closes that sheet, also while a dialog it opened is still going away over it", async () => {
    render(<SheetHost />);
    let own: { pop(result?: unknown): Promise<void> } | undefined;
    const sheet = settled(
      openSheet<string>({ isIOS: ios, label: 'Formular', height: 'content' }, (context) => {
        // openSheet calls this builder once, before the sheet is rendered, so own is already set
        // when the text appears.
        own = context;
        return <p>formular</p>;
      }),
    );
    await screen.findByText('formular');
    // An alert closing over the sheet stays on the overlay stack until its fade has ended.
    const fading = vi.fn(async () => undefined);
    const untrack = trackOverlay(fading);
    await act(() => own!.pop('gata'));
    // Taken off the stack so that later root pops, such as those in the cleanup hook, do not land
    // on it.
    untrack();
    await vi.waitFor(() => expect(sheet.done()).toBe(true));
    expect(sheet.value()).toBe('gata');
    expect(fading).not.toHaveBeenCalled();
  });

  it('a tap outside closes a sheet unless it is told not to', async () => {
    render(<SheetHost />);
    const fixed = settled(openSheet({ isIOS: ios, label: 'Fix', height: 20, dismissible: false }, () => <p>fix</p>));
    await screen.findByText('fix');
    // Queries again on each call and takes the last match: sheets render in opening order, so that
    // is the topmost sheet's backdrop.
    const backdrop = () => Array.from(document.querySelectorAll<HTMLElement>('.kestrin-sheet__backdrop')).at(-1);
    await act(async () => backdrop()?.click());
    expect(fixed.done()).toBe(false);

    const loose = settled(openSheet({ isIOS: ios, label: 'Liber', height: 20 }, () => <p>liber</p>));
    await screen.findByText('liber');
    await act(async () => backdrop()?.click());
    await vi.waitFor(() => expect(loose.done()).toBe(true));
    // The second click hit only the upper backdrop, so the fixed sheet beneath is still open.
    expect(fixed.done()).toBe(false);
  });
});
