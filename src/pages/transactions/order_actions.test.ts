/*
 * Checks that each outcome of a send gives the right dialog text, with a fallback where no message
 * exists.
 */
import { describe, expect, it } from 'vitest';
import { SendOrderFailure } from '../../blocs/transactions_bloc.ts';
import { SaveItemAssemblyModel } from '../../models/transactions/save_item_assembly_model.ts';
import { sentOrderText } from './order_actions.tsx';

describe('the send result text', () => {
  // The two host answers differ in their first argument, 0 and 1, yet the text follows the message
  // alone.
  it.each([
    ['no answer yet', null, 'No data available'],
    ['the host answered', new SaveItemAssemblyModel(0, 'Eroare', 'Comanda nu are client!'), 'Comanda nu are client!'],
    ['an answer without a message', new SaveItemAssemblyModel(1, null, null), 'No data available'],
    ['no answer came', new SendOrderFailure(new Error('timeout')), 'Comanda nu a putut fi trimisa!!!'],
  ])('%s', (_what, message, text) => expect(sentOrderText(message)).toBe(text));
});
