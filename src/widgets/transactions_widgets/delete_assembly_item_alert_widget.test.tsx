/*
 * Checks the order of steps in deleteAndRefresh against a fake that logs each call. The fake's
 * removal stays pending until the test ends it, which makes a fetch started too early visible in
 * the log. The same sequence is expected when the removal or the fetch fails.
 */
import { describe, expect, it } from 'vitest';
import { AssemblySaveModel } from '../../models/transactions/assembly_save_model.ts';
import { ItemListModel } from '../../models/transactions/item_list_model.ts';
import { deleteAndRefresh, type OrderDeletions } from './delete_assembly_item_alert_widget.tsx';

function orders(failing: { remove?: boolean; fetch?: boolean } = {}) {
  const steps: string[] = [];
  // Replaced as soon as a removal is requested; until then finishing does nothing.
  let finishRemoval: () => void = () => undefined;
  const removal = (name: string) =>
    new Promise<void>((resolve, reject) => {
      steps.push(`${name} sent`);
      finishRemoval = () => {
        steps.push(`${name} ended`);
        if (failing.remove) reject(new Error('removal failed'));
        else resolve();
      };
    });
  const fake: OrderDeletions = {
    deleteItem: (line, isOrderItem) => removal(`deleteItem ${line.itemCode} ${isOrderItem}`),
    deleteAssembly: (assembly) => removal(`deleteAssembly ${assembly.id}`),
    checkOrderFunc: async () => {
      steps.push('fetch');
      if (failing.fetch) throw new Error('fetch failed');
    },
    addItemsFromCheckOrder: async () => void steps.push('rebuild'),
  };
  // The arrow reads finishRemoval when called. Returning the variable itself would hand out the
  // initial empty function.
  return { fake, steps, finish: () => finishRemoval() };
}

const line = new ItemListModel('17', 'UH-HLP46-20', 2, null, null, null, null, null, null, 210, 420, null, 15);
const assembly = new AssemblySaveModel(301, 'ansfh', null, 1, null, null, null, [], 68.15);

describe('deleting and refreshing', () => {
  it.each([
    ['an order line', { line, isOrderItem: true }, 'deleteItem UH-HLP46-20 true', {}],
    ['an assembly', { assembly }, 'deleteAssembly 301', {}],
    ['a line whose removal fails', { line, isOrderItem: true }, 'deleteItem UH-HLP46-20 true', { remove: true }],
    ['a line whose fetch fails', { line, isOrderItem: true }, 'deleteItem UH-HLP46-20 true', { fetch: true }],
  ] as const)('%s: the fetch starts only once the removal has ended, and the lists are rebuilt', async (_name, target, removal, failing) => {
    const { fake, steps, finish } = orders(failing);
    const done = deleteAndRefresh(fake, target).catch(() => 'failed');
    // Lets pending microtasks run, so a fetch that did not wait for the removal would already be
    // logged here.
    await Promise.resolve();
    expect(steps).toEqual([`${removal} sent`]);
    finish();
    await done;
    // A rejected removal still logs its end before the fetch, and a failed fetch is still followed
    // by the rebuild.
    expect(steps).toEqual([`${removal} sent`, `${removal} ended`, 'fetch', 'rebuild']);
  });
});
