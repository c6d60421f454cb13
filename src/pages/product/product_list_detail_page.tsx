/*
 * Draws the first record of the subcategory answer, with the picture position kept in the carousel
 * bloc: a page change goes to the bloc and comes back through its index stream. Pressing an
 * article hands its code to the shared push function. The finished body goes into the scaffold of
 * the current platform.
 */
import { useBloc } from '../../app/blocs_context.tsx';
import { useStream } from '../../blocs/use_stream.ts';
import { isIOS } from '../../platform/platform.ts';
import { CircularProgressIndicatorWidget } from '../../widgets/circular_indicator_widget.tsx';
import { ProductListDetailWidget } from '../../widgets/product_widgets/product_list_detail_widget.tsx';
import { AppScaffoldWidget } from '../../widgets/scaffold_widget.tsx';
import { usePushArticle } from '../product_detail_page.tsx';

/** The current subcategory of the catalogue, pushed by a level-4 leaf. */
export function ProductListDetailPage() {
  const productBloc = useBloc('productBloc');
  const carouselBloc = useBloc('carouselBloc');
  const answer = useStream(productBloc.productListDetail);
  const index = useStream(carouselBloc.index, 0);
  const pushArticle = usePushArticle();
  // An empty answer shows as a record with nothing in it.
  const record = answer?.[0];
  // Only undefined counts as waiting. An answer of [] makes `record` undefined, so the blank
  // record is drawn and the spinner does not stay up.
  const body =
    answer === undefined ? (
      <div className="kestrin-centred">
        <CircularProgressIndicatorWidget />
      </div>
    ) : (
      <ProductListDetailWidget
        record={record ?? { description: null, pictures: null, attributes: [], childs: [] }}
        index={index}
        onPageChanged={(i) => carouselBloc.selectItem(i)}
        onOpenArticle={pushArticle}
      />
    );
  if (isIOS()) return AppScaffoldWidget.cupertinoPageScaffold(false, body, { navTitle: 'kestrin' });
  return AppScaffoldWidget.materialPageScaffold(true, false, body, { navTitle: 'kestrin' });
}
