// The working serial-number slots of the assembly being built or of an order
// line. A slot is a text, "" an empty slot. Each change gives a new list, or
// undefined when nothing changes (and nothing is to be published).
import { wholeNumber } from './quantity.ts';

/** A code joins the slots unless a slot already holds it. */
export function withSerialCode(slots: readonly string[], code: string): string[] | undefined {
  return slots.includes(code) ? undefined : [...slots, code];
}

export function withEmptySlot(slots: readonly string[]): string[] {
  return [...slots, ''];
}

/** With one slot the text replaces it whatever the index; otherwise the slot at the index. */
export function withSlotText(slots: readonly string[], text: string, index: number): string[] | undefined {
  if (slots.length === 1) return [text];
  if (!Number.isInteger(index) || index < 0 || index >= slots.length) return undefined;
  const next = [...slots];
  next[index] = text;
  return next;
}

export function withoutSlot(slots: readonly string[], index: number): string[] | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= slots.length) return undefined;
  return slots.filter((_, i) => i !== index);
}

/** The slot at the index of the last published list; "" when there is none. */
export function slotAt(published: readonly string[] | null | undefined, index: number): string {
  return published?.[index] ?? '';
}

/** A typed assembly quantity: a whole number, or undefined ("", "1.5", "-"). */
export function typedAssemblyQty(text: string): number | undefined {
  return text === '' ? undefined : wholeNumber(text);
}
