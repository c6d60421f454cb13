import { useBloc } from '../app/blocs_context.tsx';
import { useStreamEffect } from '../blocs/use_stream.ts';
import { useNavigator, type Navigator } from '../routes/navigation.ts';

// Several pages of the signed-in stack see the same sign-out at once: one
// navigation serves them all.
let redirecting = false;

function toLogin(navigator: Navigator): void {
  if (redirecting) return;
  redirecting = true;
  navigator.pushNamedAndRemoveAll('/login');
  setTimeout(() => {
    redirecting = false;
  }, 0);
}

/**
 * While the page is shown, each time the user becomes none the sign-in page
 * replaces every route. With `afterTurn` the subscription starts on a later turn
 * of the event loop.
 */
export function useSignedOutRedirect(afterTurn = false): void {
  const authBloc = useBloc('authBloc');
  const navigator = useNavigator();
  useStreamEffect(
    authBloc.user,
    (value) => {
      if (value === null) toLogin(navigator);
    },
    { afterTurn },
  );
}
