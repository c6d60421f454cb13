/*
 * Shows the user held by the auth bloc, with a way to the favourites page, inside the platform's
 * scaffold. The signed-out redirect hook is called on every render, before a user is there, so it
 * also covers the time the spinner is up.
 */
import { useBloc } from '../app/blocs_context.tsx';
import { useStream } from '../blocs/use_stream.ts';
import { isIOS } from '../platform/platform.ts';
import { useNavigator } from '../routes/navigation.ts';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget.tsx';
import { ProfileWidget } from '../widgets/profile_widget.tsx';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { useSignedOutRedirect } from './signed_out_redirect.ts';

/** The signed-in salesperson's profile. */
export function ProfilePage() {
  const authBloc = useBloc('authBloc');
  const user = useStream(authBloc.user);
  const navigator = useNavigator();
  const ios = isIOS();
  useSignedOutRedirect(true);

  // Null counts as waiting just like undefined, so the profile widget is never built without a
  // user.
  const content = user ? (
    <ProfileWidget user={user} isIOS={ios} onFavorites={() => navigator.pushNamed('/favorite')} />
  ) : (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <CircularProgressIndicatorWidget />
    </div>
  );
  if (ios) return AppScaffoldWidget.cupertinoPageScaffold(false, content, { navTitle: 'kestrin' });
  return AppScaffoldWidget.materialPageScaffold(true, false, content, { navTitle: 'kestrin' });
}
