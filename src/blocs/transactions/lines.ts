// Small helpers over the local line records. Lines are replaced, never changed in
// place, so each published list holds records a screen has not seen change.
import { ItemListModel } from '../../models/transactions/item_list_model.ts';
import type { JsonValue } from '../../models/json_reader.ts';
import { quantityNumber } from './quantity.ts';

export type LinePatch = Partial<Pick<ItemListModel, 'qty' | 'value' | 'observation' | 'serials'>>;

/** A copy of the line with some fields changed; it keeps the line's id. */
export function copyLine(line: ItemListModel, patch: LinePatch): ItemListModel {
  const next = { ...line, ...patch };
  return new ItemListModel(
    next.id,
    next.itemCode,
    next.qty,
    next.observation,
    next.itemDescription,
    next.familyCode,
    next.alternativeDescription,
    next.groupCode,
    next.subcategoryCode,
    next.price,
    next.value,
    next.serials,
    next.stock,
  );
}

/** A catalogue price as a number: a JSON number or a decimal text, else none. */
export function priceOf(value: JsonValue): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  return quantityNumber(value) ?? null;
}
