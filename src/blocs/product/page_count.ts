import type { PaginationAltModel } from '../../models/product/product_filter_model.ts';

// The paging decisions of the catalogue's filtered articles.

/** The pagination could not give a page count. */
export class PaginationError extends Error {
  override readonly name = 'PaginationError';
}

function counts(pagination: PaginationAltModel): { total: number; size: number } {
  const { totalCount, defaultPageSize } = pagination;
  if (totalCount === null || !/^[+-]?\d+$/.test(totalCount.trim()))
    throw new PaginationError(`The total count ${JSON.stringify(totalCount)} is not a whole number`);
  if (defaultPageSize === null) throw new PaginationError('The pagination has no page size');
  return { total: Number(totalCount.trim()), size: defaultPageSize };
}

/**
 * The number of pages of a selection after its first page: 1 below one full page,
 * the total over the page size rounded up from there. A page size below 1 cannot
 * page, so all there is sits on the one page.
 */
export function pageCount(pagination: PaginationAltModel): number {
  const { total, size } = counts(pagination);
  if (size < 1 || total - size < 0) return 1;
  return Math.ceil(total / size);
}

/** The pages there are to fetch: the total over the page size rounded up, 0 for no articles. */
export function pagesToFetch(pagination: PaginationAltModel): number {
  const { total, size } = counts(pagination);
  if (size < 1) return total > 0 ? 1 : 0;
  return Math.max(0, Math.ceil(total / size));
}
