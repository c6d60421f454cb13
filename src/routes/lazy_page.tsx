// Pages past the first screen come in chunks of their own, fetched ahead of use.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { loadSignedInBlocs } from '../app/global_blocs.ts';
import { LoadingPage } from '../pages/loading_page.tsx';
import { isIOS } from '../platform/platform.ts';
import { onceUntilFailed } from '../utils/once_until_failed.ts';

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Fetches the page's chunk (once); resolves when the page can be built at once. */
  preload(): Promise<ComponentType<P>>;
}

const all: Array<LazyPage<never>> = [];

/**
 * A page loaded on first use, together with the blocs past the sign-in page, so any
 * bloc it looks up has its factory. Once both are in, it is built at once, without
 * suspending, so a prefetched page never shows the fallback.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = onceUntilFailed(() =>
    Promise.all([load(), loadSignedInBlocs()]).then(([page]) => (loaded = page)),
  );
  const Suspended = lazy(async () => ({ default: await preload() }));
  const Page = ((props: P) => {
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<LoadingPage ios={isIOS()} />}>
        <Suspended {...props} />
      </Suspense>
    );
  }) as LazyPage<P>;
  Page.preload = preload;
  all.push(Page as LazyPage<never>);
  return Page;
}

/** Fetches every lazy page's chunk; a failure is left for the page's own use to retry. */
export function preloadLazyPages(): Promise<void> {
  return Promise.allSettled(all.map((page) => page.preload())).then(() => undefined);
}
