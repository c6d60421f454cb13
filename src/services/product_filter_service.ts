import { catalogueApi } from '../settings/settings.ts';
import { buildUrl, http, type HttpResponse } from '../platform/http.ts';
import { asJsonMap, type JsonMap } from '../models/json_reader.ts';
import { ProductFilterArticleAltModel } from '../models/product/product_filter_model.ts';
import { decodeBody } from './json_answer.ts';

// The catalogue host's attribute filters of a level-1 category.

const HEADERS = { 'Content-Type': 'application/json; charset=UTF-8' };

/** The selected filters: attribute name to value, in the order they were first selected. */
export type SelectedFilters = ReadonlyMap<string, string>;

// Written by hand: a JS object would put attribute names such as "10" before the others.
function objectText(entries: Iterable<readonly [string, string]>): string {
  const parts: string[] = [];
  for (const [key, valueText] of entries) parts.push(`${JSON.stringify(key)}:${valueText}`);
  return `{${parts.join(',')}}`;
}

function paramsText(selected: SelectedFilters): string {
  return objectText([...selected].map(([name, value]) => [name, JSON.stringify(value)] as const));
}

function firstPageBody(code: string, selected: SelectedFilters): string {
  const c = JSON.stringify(code);
  return objectText([
    ['0', c],
    ['1', 'null'],
    ['2', 'null'],
    ['3', 'null'],
    ['params', paramsText(selected)],
  ]);
}

function post(path: string, body: string, query?: Record<string, string>): Promise<HttpResponse> {
  return http().post(buildUrl(catalogueApi(), path, query), HEADERS, body);
}

export class ProductFilterService {
  /** The attributes of the category for that selection, as the host sent them. */
  async fetchAttributes(code: string, selected: SelectedFilters): Promise<JsonMap> {
    const response = await post('/filters/attributes', firstPageBody(code, selected));
    return asJsonMap(decodeBody(response), 'The attributes answer');
  }

  async fetchArticlesAlt(code: string, selected: SelectedFilters): Promise<ProductFilterArticleAltModel> {
    const response = await post('/filters/articles', firstPageBody(code, selected));
    return ProductFilterArticleAltModel.fromJson(decodeBody(response));
  }

  async fetchArticlesAltPage(
    code: string,
    page: number,
    selected: SelectedFilters,
  ): Promise<ProductFilterArticleAltModel> {
    const body = objectText([
      ['0', JSON.stringify(code)],
      ['params', paramsText(selected)],
    ]);
    const response = await post('/filters/articles', body, { page: String(page) });
    return ProductFilterArticleAltModel.fromJson(decodeBody(response));
  }
}
