// Small fixed rules of the open order: cancel reasons, the search sheet's result
// groups and the article a scanned code picks.

export const CANCEL_REASONS: readonly string[] = [
  'Pretul produselor este prea mare',
  'Stoc produse insuficient',
  'Pret informativ',
];

/** Reasons 1 and 2 as listed; any other index is reason 0. */
export function cancelReasonAt(index: number): { index: number; text: string } {
  const i = index === 1 || index === 2 ? index : 0;
  return { index: i, text: CANCEL_REASONS[i] };
}

/** The open result group: 0, 1 or 2, anything else none (-1). */
export function resultGroupIndex(index: number): number {
  return index === 0 || index === 1 || index === 2 ? index : -1;
}

export interface ArticleGroups<T> {
  groupA: readonly T[] | null;
  groupB: readonly T[] | null;
  groupC: readonly T[] | null;
  groupNan: readonly T[] | null;
}

/** The first article of the first group, in the order A, B, C, NAN, that holds one. */
export function firstArticle<T>(search: ArticleGroups<T>): T | undefined {
  for (const group of [search.groupA, search.groupB, search.groupC, search.groupNan]) {
    if (group && group.length > 0) return group[0];
  }
  return undefined;
}
