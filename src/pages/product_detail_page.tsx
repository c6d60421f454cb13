import { useCallback, type ReactNode } from 'react';
import { useBloc } from '../app/blocs_context.tsx';
import { useStream } from '../blocs/use_stream.ts';
import type { ProductDetailModel } from '../models/product/product_detail_model.ts';
import { isIOS } from '../platform/platform.ts';
import { usePushDetailPage } from '../routes/detail_pages.tsx';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget.tsx';
import { ProductDetailWidget } from '../widgets/product_widgets/product_detail_widget.tsx';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { useFavoriteStar } from './product/favorite_star.ts';

function ArticleRecord({ record }: { record: ProductDetailModel }) {
  const carouselBloc = useBloc('carouselBloc');
  const singleIndex = useStream(carouselBloc.singleIndex);
  const star = useFavoriteStar(record.code, record.description);
  return (
    <ProductDetailWidget
      record={record}
      singleIndex={singleIndex}
      onPageChanged={(index) => carouselBloc.selectSingleIndex(index)}
      star={star}
    />
  );
}

export function Centered({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>{children}</div>;
}

/** The current article of the catalogue ("/productDetails", or pushed by a list). */
export function ProductDetailPage() {
  const productBloc = useBloc('productBloc');
  const record = useStream(productBloc.productDetail);
  const body = record === undefined ? (
    <Centered>
      <CircularProgressIndicatorWidget />
    </Centered>
  ) : (
    <ArticleRecord record={record} />
  );
  if (isIOS()) return AppScaffoldWidget.cupertinoPageScaffold(false, body, { navTitle: 'kestrin' });
  return AppScaffoldWidget.materialPageScaffold(true, false, body, { navTitle: 'kestrin' });
}

/**
 * Sets the catalogue, carousel and favourites blocs to an article: what every opener
 * of the article page does in the same step as it shows the page.
 */
export function useSelectArticle(): (code: string) => void {
  const productBloc = useBloc('productBloc');
  const carouselBloc = useBloc('carouselBloc');
  const favoriteBloc = useBloc('favoriteBloc');
  return useCallback(
    (code: string) => {
      productBloc.changeProductDetailCode(code);
      carouselBloc.changeSingleIndex(0);
      favoriteBloc.changeCode(code);
      void favoriteBloc.getFavorite().catch(() => undefined);
    },
    [productBloc, carouselBloc, favoriteBloc],
  );
}

/** Slides the article page in over the current page for an article code (subcategory and favourites rows). */
export function usePushArticle(): (code: string) => void {
  const pushDetailPage = usePushDetailPage();
  const select = useSelectArticle();
  return useCallback(
    (code: string) => {
      pushDetailPage(<ProductDetailPage />);
      select(code);
    },
    [pushDetailPage, select],
  );
}
