/*
 * Shows the bloc's favourites stream as an indicator, a text or a list, depending on what it has
 * emitted. Opening a row pushes the article page by code, while deleting goes through a
 * confirmation dialog and then the bloc by record key. The page keeps no copy of the list: a
 * deleted row disappears when the stream emits the shorter one.
 */
import { useBloc } from '../app/blocs_context.tsx';
import { useStream } from '../blocs/use_stream.ts';
import type { FavoriteModel } from '../models/favorite/favorite_model.ts';
import { isIOS } from '../platform/platform.ts';
import { TextStyles } from '../styles/text.ts';
import { AppAlertWidget } from '../widgets/alert_alt_widget.tsx';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget.tsx';
import { useDialogContext } from '../widgets/dialog_context.ts';
import { FavoriteListWidget } from '../widgets/favorite_list_widget.tsx';
import { useGrowingCount } from '../widgets/growing_list.ts';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { usePushArticle } from './product_detail_page.tsx';

export const NO_FAVORITES = 'Nu exista niciun produs adaugat in lista de favorite.';

function FavoriteList({ favorites, ios }: { favorites: FavoriteModel[]; ios: boolean }) {
  const favoriteBloc = useBloc('favoriteBloc');
  const context = useDialogContext();
  const pushArticle = usePushArticle();
  // Only the first shown records are rendered, and the sentinel element sits after the list's end.
  // With 2000 favourites the first render therefore builds a small part of the rows.
  const { shown, sentinel } = useGrowingCount(favorites.length);

  const onDelete = (favorite: FavoriteModel) => {
    if (favorite.code !== null) favoriteBloc.changeCode(favorite.code);
    // The row's own record goes, whichever other favourite shares or extends its code.
    const key = typeof favorite.key === 'number' ? favorite.key : undefined;
    // The delete sits in the dialog's callback, so declining leaves the list as it was. The key
    // was taken at the tap, so a list that changes while the dialog is open cannot redirect the
    // delete.
    void AppAlertWidget.showErrorDialog(ios, context, () => {
      // A record without a numeric key deletes nothing, yet the dialog still closes. Closing does
      // not wait for the delete, and the catch keeps a failed one from becoming an unhandled
      // rejection.
      if (key !== undefined) void favoriteBloc.deleteFavorite(key).catch(() => undefined);
      void context.pop();
    });
  };

  return (
    <>
      <ul className="kestrin-favorite-list" aria-label="Favorite">
        {favorites.slice(0, shown).map((favorite, index) => (
          <FavoriteListWidget
            key={typeof favorite.key === 'number' ? favorite.key : `at-${index}`}
            favorite={favorite}
            isIOS={ios}
            onOpen={(f) => f.code !== null && pushArticle(f.code)}
            onDelete={onDelete}
          />
        ))}
      </ul>
      <div ref={sentinel} aria-hidden="true" />
    </>
  );
}

/** The favourite articles kept on the device, in the order they were added. */
export function FavoritePage() {
  const favoriteBloc = useBloc('favoriteBloc');
  const favorites = useStream(favoriteBloc.favorites);
  const ios = isIOS();

  let body;
  // Undefined means that no list has arrived yet, which is different from an empty list; merging
  // the two would flash the empty text during loading.
  if (favorites === undefined) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgressIndicatorWidget />
      </div>
    );
  } else if (favorites.length === 0) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', padding: 25 }}>
        <p style={{ ...TextStyles.link, textAlign: 'center', margin: 0 }}>{NO_FAVORITES}</p>
      </div>
    );
  } else {
    body = <FavoriteList favorites={favorites} ios={ios} />;
  }
  if (ios) return AppScaffoldWidget.cupertinoPageScaffold(false, body, { navTitle: 'kestrin' });
  return AppScaffoldWidget.materialPageScaffold(true, false, body, { navTitle: 'kestrin' });
}
