/*
 * Shows the catalogue's categories and opens the one pressed. Opening first points the product
 * bloc at the category and starts its filter calls, then moves to the level-1 page: by named route
 * on iOS, by a pushed page growing out of the pressed card elsewhere. Both ways hand over the same
 * code, picture and description.
 */
import { useBloc } from '../app/blocs_context.tsx';
import { useStream } from '../blocs/use_stream.ts';
import { ProductLvl1PageArgumentModel } from '../models/arguments/route_arguments.ts';
import type { ProductModel } from '../models/product/product_model.ts';
import { isIOS } from '../platform/platform.ts';
import { containerTransform, usePushDetailPage } from '../routes/detail_pages.tsx';
import { useNavigator } from '../routes/navigation.ts';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget.tsx';
import { placeholderPicture, ProductWidget } from '../widgets/product_widgets/product_widget.tsx';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { SettingsButtonWidget } from '../widgets/settings_button_widget.tsx';
import { ProductLvl1Page } from './product/product_lvl1_page.tsx';

/** The catalogue's root: the "Catalog" tab and "/products". */
export function ProductPage() {
  const productBloc = useBloc('productBloc');
  const products = useStream(productBloc.products);
  const navigator = useNavigator();
  const pushDetailPage = usePushDetailPage();
  const ios = isIOS();

  // A category opens only with its code: the level-1 page and its requests use it.
  const open = (product: ProductModel, card: HTMLElement) => {
    const { code } = product;
    if (code === null) return;
    // Only null or undefined is replaced here; an empty string from the product is passed on
    // unchanged.
    const picture = product.picture ?? placeholderPicture();
    const description = product.description ?? '';
    // The code is set before the filter calls start. Neither call is awaited, so the page opens at
    // once and their results arrive through the bloc.
    productBloc.changeProductChildslvl1Code(code);
    void productBloc.clearJsonObj();
    void productBloc.filterProductAttributes();
    if (ios) navigator.pushNamed('/productLvl1', new ProductLvl1PageArgumentModel(code, picture, description));
    else pushDetailPage(<ProductLvl1Page code={code} picture={picture} description={description} />, containerTransform(card));
  };

  const body =
    products === undefined ? (
      <div className="kestrin-centred">
        <CircularProgressIndicatorWidget />
      </div>
    ) : (
      <ProductWidget products={products} onOpen={open} />
    );
  // The settings button is given only to the iOS bar, where it leads to '/settings'.
  if (ios) {
    return AppScaffoldWidget.cupertinoPageScaffold(false, body, {
      navTitle: 'kestrin',
      trailingButton: <SettingsButtonWidget onPressed={() => navigator.pushNamed('/settings')} />,
    });
  }
  return AppScaffoldWidget.materialPageScaffold(false, false, body);
}
