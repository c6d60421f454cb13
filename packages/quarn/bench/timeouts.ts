/** A measurement still running after this long is ended and reported as timed out. */
export function hardTimeoutMs(budgetMs: number): number {
  return budgetMs * 3 + 30_000;
}
