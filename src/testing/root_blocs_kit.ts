// For tests of the application root: stand-ins for the global blocs, each answering
// isLoggedIn and the sign-in status as the sign-in bloc does.
import { BehaviorSubject } from 'rxjs';
import { Status } from '../blocs/auth_bloc.ts';
import { BLOC_NAMES, GlobalBlocs, type BlocFactories } from '../app/global_blocs.ts';

export function fakeRootBlocs(isLoggedIn: () => Promise<boolean>, onDispose: (name: string) => void = () => undefined): GlobalBlocs {
  // The answer of isLoggedIn is also the status, as in the sign-in bloc.
  const status = new BehaviorSubject(Status.NotLoggedIn);
  const signedIn = () => isLoggedIn().then((value) => (value && status.next(Status.LoggedIn), value));
  const factories = Object.fromEntries(
    BLOC_NAMES.map((name) => [name, () => ({ isLoggedIn: signedIn, statusCode: status, dispose: () => onDispose(name) })]),
  ) as unknown as BlocFactories;
  return new GlobalBlocs(factories);
}
