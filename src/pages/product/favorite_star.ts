import { removeCircle, thumbsUp } from 'ionicons/icons';
import { useRef } from 'react';
import { useBloc } from '../../app/blocs_context.tsx';
import { useStream } from '../../blocs/use_stream.ts';
import { isIOS } from '../../platform/platform.ts';
import { AppAlert } from '../../widgets/alert_widget.tsx';
import { useDialogContext } from '../../widgets/dialog_context.ts';
import { FAVORITE_ADDED, FAVORITE_REMOVED, FavAlert } from '../../widgets/favorite_ios_alert_widget.tsx';
import type { FavoriteStarProps } from '../../widgets/product_widgets/product_detail_widget.tsx';
import { showSnackBar } from '../../widgets/toast_widget.ts';

/** Shown in the "Error" dialog when the favourites box could not be changed. */
export const FAVORITE_FAILED = 'Lista de favorite nu a putut fi modificata.';

/**
 * The star of one article. It acts only on the flag answered for that article and
 * ignores presses while its operation runs; the confirmation comes once the box
 * write has succeeded, a failure opens the "Error" dialog instead.
 */
export function useFavoriteStar(code: string | null, description: string | null): FavoriteStarProps {
  const favoriteBloc = useBloc('favoriteBloc');
  const flag = useStream(favoriteBloc.favoriteFlag);
  const context = useDialogContext();
  const running = useRef(false);
  const known = flag !== undefined && code !== null && flag.code === code;
  // Before an answer for this article the star shows the favourite look.
  const favorite = !known || flag.isFavorite;

  const onPressed = () => {
    if (!known || running.current) return;
    running.current = true;
    const ios = isIOS();
    void (async () => {
      try {
        if (!favorite) {
          favoriteBloc.changeDescription(description ?? '');
          await favoriteBloc.addFavorite();
          await favoriteBloc.getFavorite();
          if (ios) void FavAlert.showSuccesDialog(context, FAVORITE_ADDED, 'added');
          else void showSnackBar(FAVORITE_ADDED, thumbsUp);
        } else {
          await favoriteBloc.deleteFavorite();
          favoriteBloc.changeIsFavorite(false);
          if (ios) void FavAlert.showSuccesDialog(context, FAVORITE_REMOVED, 'removed');
          else void showSnackBar(FAVORITE_REMOVED, removeCircle);
        }
      } catch {
        void AppAlert.showErrorDialog(ios, context, FAVORITE_FAILED);
      } finally {
        running.current = false;
      }
    })();
  };
  return { favorite, onPressed };
}

