/*
 * Drives assemblySaver with a hand-made bloc and with alerts and sheets that settle only when a
 * test says so. The fake bloc logs its calls in `steps`, the mocked widgets log what they show in
 * `opened`, and the tests step the chain forward by closing an entry and letting the promises run.
 * On Material the first entry is the wait and the second the result; on iOS the result sheet is
 * the only one. Since nothing closes by itself, a test that awaits the save before closing its
 * open entry would hang.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/json_reader.ts';
import { SaveItemAssemblyModel } from '../../models/transactions/save_item_assembly_model.ts';
import type { AnimatedAlertOptions } from '../../widgets/animated_alert_widget.ts';
import { assemblySaver, type AssemblySaving } from './save_assembly.tsx';

// Each alert and sheet stays open until the test closes it.
const opened: Array<{ what: string; options: unknown; close(result: unknown): void }> = [];
// Vitest lifts vi.mock above the imports, so the factory must not read `opened` itself. The inner
// function does so only when a save calls it, and by then the array exists.
vi.mock('../../widgets/animated_alert_widget.ts', () => ({
  showAnimatedAlert: (options: AnimatedAlertOptions) =>
    new Promise((resolve) => opened.push({ what: `alert ${options.kind}`, options, close: resolve })),
}));
vi.mock('../../widgets/sheet_widget.tsx', () => ({
  openSheet: (options: unknown) => new Promise((resolve) => opened.push({ what: 'sheet', options, close: resolve })),
}));

/**
 * Ten microtask turns are enough for the chain to run on to its next open alert or sheet. No timer
 * is involved: the mocked wait ignores autoCloseMs, so no test takes two seconds.
 */
const turns = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The arguments choose where the chain ends: a null body stops it after saveAssembly, an Error
 * makes setAssemblyToDB reject, and a model carries it through to the result.
 */
function fakeBloc(answer: SaveItemAssemblyModel | Error, body: JsonMap | null = { Qty: 1 }) {
  const steps: string[] = [];
  const bloc: AssemblySaving = {
    saveAssembly: async () => {
      steps.push('saveAssembly');
      return body;
    },
    setAssemblyToDB: async () => {
      steps.push('setAssemblyToDB');
      if (answer instanceof Error) throw answer;
      return answer;
    },
    changeIsSendingAssembly: (sending: boolean) => void steps.push(`sending ${sending}`),
  };
  return { bloc, steps };
}

const answer = (status: number) => new SaveItemAssemblyModel(status, 'T', 'M');

beforeEach(() => {
  // Empties the array in place, because the mocks push into this same one.
  opened.length = 0;
});

describe('the Material save', () => {
  it('sends only once the wait has closed; taps meanwhile start nothing; the flag falls when the chain ends', async () => {
    const { bloc, steps } = fakeBloc(answer(1));
    const closePage = vi.fn();
    const save = assemblySaver(bloc, false, closePage);
    const first = save(false, null);
    // The saver marks itself running before its first await, so a second tap in the same tick
    // already gets undefined instead of a promise.
    expect(save(false, null)).toBeUndefined();
    await turns();
    expect(opened.map((o) => o.what)).toEqual(['alert loading']);
    expect(opened[0].options).toMatchObject({ text: 'Va Rugam Asteptati!', autoCloseMs: 2000, barrierDismissible: false });
    expect(steps).toEqual([]);
    // The value does not matter here: the save waits for the loading alert to close but ignores
    // its result.
    opened[0].close(false);
    await turns();
    expect(steps).toEqual(['saveAssembly', 'setAssemblyToDB']);
    // The request has been answered but the result alert is still open, so the chain is still
    // running and the tap is refused.
    expect(save(false, null)).toBeUndefined();
    opened[1].close(true);
    await first;
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(steps).toEqual(['saveAssembly', 'setAssemblyToDB', 'sending false']);
    // The chain has ended: the next tap saves again.
    expect(save(false, null)).toBeDefined();
  });

  it.each([
    [1, 'success', '#006600'],
    [0, 'error', '#D30505'],
    [2, 'error', '#D30505'],
  ])('status %i: an alert of the %s kind with "Inchide" in %s', async (status, kind, color) => {
    // Status 2 shows that success means exactly 1 and not any nonzero status.
    const { bloc } = fakeBloc(answer(status));
    const done = assemblySaver(bloc, false, () => undefined)(false, null);
    await turns();
    opened[0].close(false);
    await turns();
    expect(opened[1].options).toMatchObject({ kind, title: 'T', text: 'M', confirmText: 'Inchide', confirmColor: color });
    // Closed by a tap outside: the page stays.
    opened[1].close(false);
    await done;
  });

  it.each([
    ['nothing to save', answer(1), null, ['saveAssembly', 'sending false']],
    ['a failed request', new Error('down'), { Qty: 1 }, ['saveAssembly', 'setAssemblyToDB', 'sending false']],
  ] as const)('%s: no result, and the flag falls', async (_name, result, body, expected) => {
    const { bloc, steps } = fakeBloc(result, body);
    const closePage = vi.fn();
    const done = assemblySaver(bloc, false, closePage)(false, null);
    await turns();
    opened[0].close(false);
    await done;
    // The one entry is the wait alert; a chain that ends early opens no result.
    expect(opened).toHaveLength(1);
    expect(steps).toEqual(expected);
    expect(closePage).not.toHaveBeenCalled();
  });
});

describe('the iOS save', () => {
  it('sends at once, shows the result sheet and closes the page only by its "Inchide"', async () => {
    for (const [result, closes] of [['close-page', true], [undefined, false]] as const) {
      // Both cases run inside one test, so beforeEach does not clear the list between them; the
      // sheet of the second round would otherwise be found at index 1.
      opened.length = 0;
      const { bloc, steps } = fakeBloc(answer(1));
      const closePage = vi.fn();
      const done = assemblySaver(bloc, true, closePage)(true, null);
      await turns();
      expect(steps).toEqual(['saveAssembly', 'setAssemblyToDB']);
      expect(opened.map((o) => o.what)).toEqual(['sheet']);
      opened[0].close(result);
      await done;
      expect(closePage).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(steps.at(-1)).toBe('sending false');
    }
  });
});
