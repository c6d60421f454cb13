import { useBloc } from '../../app/blocs_context.tsx';
import type { TransactionsBloc } from '../../blocs/transactions_bloc.ts';
import { useStream } from '../../blocs/use_stream.ts';
import type { CategoryProductModel } from '../../models/transactions/search_product_model.ts';
import type { DialogContext } from '../../widgets/dialog_context.ts';
import { openSheet } from '../../widgets/sheet_widget.tsx';
import { SearchArticleSheet } from '../../widgets/transactions_widgets/search_article_alert_widget.tsx';

const ignore = () => undefined;

/** A group A pick: added to the order or the assembly, the sheet closed and the results cleared. */
export async function pickArticle(bloc: TransactionsBloc, sheet: DialogContext, isIOS: boolean, article: CategoryProductModel, addToOrder: boolean): Promise<void> {
  const added = bloc.addArticlesToList(article, addToOrder);
  void sheet.pop();
  bloc.changeSearchedProduct(null);
  await added.catch(ignore);
  // The Material form fetches the order once more when the add has returned.
  if (!isIOS) await bloc.checkOrderFunc().catch(ignore);
}

function SearchArticleSheetConnected({ isIOS, sheet, addToOrder }: { isIOS: boolean; sheet: DialogContext; addToOrder: boolean }) {
  const bloc = useBloc('transactionsBloc');
  const query = useStream(bloc.productQuery);
  const valid = useStream(bloc.isProductValid);
  const searching = useStream(bloc.isSearchingProducts, false);
  const answer = useStream(bloc.searchedProduct);
  const synced = useStream(bloc.syncedArticles);
  const singleIndex = useStream(bloc.singleIndex, -1);
  return (
    <SearchArticleSheet
      isIOS={isIOS}
      context={sheet}
      queryError={query?.error}
      isValid={valid?.value === true}
      isSearching={searching}
      answer={answer}
      isSynced={synced !== undefined}
      singleIndex={singleIndex}
      onQueryChanged={bloc.changeProductQuery}
      onSearch={() => void bloc.searchProducts(false).catch(ignore)}
      onSelectGroup={(index) => bloc.selectSingleIndex(index)}
      onPick={(article) => void pickArticle(bloc, sheet, isIOS, article, addToOrder)}
      onPickOther={() => {
        void sheet.pop();
        bloc.changeSearchedProduct(null);
      }}
    />
  );
}

/** The article search sheet. */
export const SearchArticleAlertWidget = {
  /** Opens the sheet; a group A pick goes to the order (addToOrder) or the assembly being built. Completes when it has closed. */
  async searchArticle(isIOS: boolean, _context: DialogContext, addToOrder: boolean): Promise<void> {
    await openSheet({ isIOS, label: 'Cauta articol', height: 85 }, (sheet) => (
      <SearchArticleSheetConnected isIOS={isIOS} sheet={sheet} addToOrder={addToOrder} />
    ));
  },
};
