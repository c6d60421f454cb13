// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BLOC_NAMES, GlobalBlocs, type BlocFactories, type BlocName } from './global_blocs.ts';

/**
 * Builds a factory for every slot whose bloc has nothing but `dispose`, the one method
 * `GlobalBlocs` itself calls. `made` and `disposed` record names in call order, so a repeated call
 * would show as a repeated name.
 */
function countingFactories() {
  const made: BlocName[] = [];
  const disposed: BlocName[] = [];
  const factories = Object.fromEntries(
    BLOC_NAMES.map((name) => [
      name,
      () => {
        made.push(name);
        return { dispose: () => disposed.push(name) };
      },
    ]),
  ) as unknown as BlocFactories;
  return { factories, made, disposed };
}

describe('global blocs', () => {
  it('makes a bloc on its first lookup only, and serves the same instance after', () => {
    const { factories, made } = countingFactories();
    const blocs = new GlobalBlocs(factories);
    expect(made).toEqual([]);
    const first = blocs.get('transactionsBloc');
    expect(blocs.get('transactionsBloc')).toBe(first);
    expect(made).toEqual(['transactionsBloc']);
    expect(blocs.isMade('authBloc')).toBe(false);
  });

  it('disposes the made blocs in table order, whatever order they were made in, once', () => {
    const { factories, disposed } = countingFactories();
    const blocs = new GlobalBlocs(factories);
    // Made in an order that differs from the table, where these four stand at places 12, 1, 10 and
    // 2; disposal has to come out as 1, 2, 10, 12.
    for (const name of ['trackingBloc', 'authBloc', 'carouselBloc', 'bottomBarBloc'] as const) blocs.get(name);
    blocs.disposeAll();
    blocs.disposeAll();
    expect(disposed).toEqual(['authBloc', 'bottomBarBloc', 'carouselBloc', 'trackingBloc']);
    expect(() => blocs.get('productBloc')).toThrow(/after the application was disposed/);
  });

  it('fails a lookup of a slot whose code is not in yet; registering adds missing factories, never replaces one', () => {
    const { factories, made } = countingFactories();
    const blocs = new GlobalBlocs({ authBloc: factories.authBloc });
    // The lookup throws before anything is stored, so the same slot can still be made once its
    // factory is registered.
    expect(() => blocs.get('trackingBloc')).toThrow(/trackingBloc looked up before its code was loaded/);
    const auth = blocs.get('authBloc');
    // `authBloc` already has a factory, so this other one is passed over while the empty slots are
    // filled.
    blocs.register({ ...factories, authBloc: () => ({ dispose: () => undefined }) as never });
    expect(blocs.get('authBloc')).toBe(auth);
    blocs.get('trackingBloc');
    expect(made).toEqual(['authBloc', 'trackingBloc']);
  });
});
