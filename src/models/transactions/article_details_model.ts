/*
 * Turns the article-details answer into an object of optional texts, a picture and a list of name
 * and value pairs. The outer reader hands each element of `Attr` to the attribute reader, so one
 * malformed attribute fails the whole answer. Missing texts become null, but the list itself has
 * to be there.
 */
import { asJsonMap, list, textOrNull } from '../json_reader.ts';

export class ArticleAttrModel {
  constructor(
    public attributeName: string | null,
    public attributeValue: string | null,
  ) {}

  static fromJson(json: unknown): ArticleAttrModel {
    const o = asJsonMap(json, 'An article attribute');
    return new ArticleAttrModel(textOrNull(o, 'AttributeName'), textOrNull(o, 'AttributeValue'));
  }
}

/** The article-details answer. */
export class ArticleDetailsModel {
  constructor(
    public itemDescription: string | null,
    public alternativeDescription: string | null,
    public subCategoryDescription: string | null,
    /** The picture's address. */
    public picture: string | null,
    public attr: ArticleAttrModel[],
  ) {}

  static fromJson(json: unknown): ArticleDetailsModel {
    const o = asJsonMap(json, 'The article details');
    return new ArticleDetailsModel(
      textOrNull(o, 'ItemDescription'),
      textOrNull(o, 'AlternativeDescription'),
      textOrNull(o, 'SubCategoryDescription'),
      textOrNull(o, 'Picture'),
      list(o, 'Attr', ArticleAttrModel.fromJson),
    );
  }
}
