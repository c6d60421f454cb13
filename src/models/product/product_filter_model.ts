import { asJsonMap, intOrNull, list, mapOrNull, textOrNull } from '../json_reader.ts';

/** One filtered article. */
export class ResultAltModel {
  constructor(
    readonly code: string | null,
    readonly picture: string | null,
  ) {}

  static fromJson(json: unknown): ResultAltModel {
    const o = asJsonMap(json, 'A filtered article');
    intOrNull(o, 'ID');
    const code = textOrNull(o, 'Code');
    textOrNull(o, 'Description');
    const picture = textOrNull(o, 'Picture');
    mapOrNull(o, 'Details');
    return new ResultAltModel(code, picture);
  }
}

/** The paging of a filter: the total sent as a decimal text, and the page size. */
export class PaginationAltModel {
  constructor(
    readonly totalCount: string | null,
    readonly defaultPageSize: number | null,
  ) {}

  static fromJson(json: unknown): PaginationAltModel {
    const o = asJsonMap(json, 'The pagination');
    return new PaginationAltModel(textOrNull(o, 'totalCount'), intOrNull(o, 'defaultPageSize'));
  }
}

/** One page of filtered articles. */
export class ProductFilterArticleAltModel {
  constructor(
    readonly results: ResultAltModel[],
    readonly pagination: PaginationAltModel,
  ) {}

  static fromJson(json: unknown): ProductFilterArticleAltModel {
    const o = asJsonMap(json, 'A page of filtered articles');
    const results = list(o, 'results', ResultAltModel.fromJson);
    // Required: a missing or null pagination fails like one of the wrong kind.
    return new ProductFilterArticleAltModel(results, PaginationAltModel.fromJson(o.pagination));
  }
}
