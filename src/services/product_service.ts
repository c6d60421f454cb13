import { catalogueApi } from '../settings/settings.ts';
import { http } from '../platform/http.ts';
import { ProductChildModel, ProductModel } from '../models/product/product_model.ts';
import { ProductListDetailModel } from '../models/product/product_list_detail_model.ts';
import { ProductDetailModel } from '../models/product/product_detail_model.ts';
import { asJsonMap } from '../models/json_reader.ts';
import { decodeBody, decodeList, encodeWholeUri, pathText } from './json_answer.ts';

// The catalogue host's product tree: one unauthenticated GET per call, no headers.

export class ProductService {
  async getProducts(): Promise<ProductModel[]> {
    return decodeList(await http().get(`${catalogueApi()}/products`), ProductModel.fromJson);
  }

  /** The children of a category; null when the host answers other than 200. */
  async getProductChilds(code: string): Promise<ProductChildModel[] | null> {
    const response = await http().get(`${catalogueApi()}/products/${pathText(code)}`);
    if (response.status !== 200) return null;
    return decodeList(response, ProductChildModel.fromJson);
  }

  /** The detail of a subcategory; its code is percent-encoded first, so a "%" in it stays a "%". */
  async getProductListDetail(code: string): Promise<ProductListDetailModel[]> {
    const path = `/products/subcategory/${pathText(encodeWholeUri(code))}`;
    return decodeList(await http().get(catalogueApi() + path), ProductListDetailModel.fromJson);
  }

  async getProductDetails(code: string): Promise<ProductDetailModel> {
    const response = await http().get(`${catalogueApi()}/products/article/${pathText(code)}`);
    return ProductDetailModel.fromJson(asJsonMap(decodeBody(response), 'The article answer'));
  }
}
