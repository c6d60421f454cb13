/*
 * Checks how a lazy page moves from its fallback to its content, with both things it waits for
 * held in the test's hands. Each test makes a page through controlledPage, triggers a fetch by
 * rendering, preloading or prefetching, then settles the recorded promise. The signed-in blocs
 * resolve at once unless a test swaps in a promise of its own before the first fetch.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, preloadLazyPages } from './lazy_page.tsx';

// The signed-in blocs' code arrives when the test says so.
const blocsCode = vi.hoisted(() => ({ arrive: () => undefined as void, ready: Promise.resolve() }));
// The factory runs ahead of the imports, so the object it reads has to come from vi.hoisted. It
// reads ready on each call, which lets a test replace the promise after the mock is in place.
vi.mock('../app/global_blocs.ts', () => ({ loadSignedInBlocs: () => blocsCode.ready }));
beforeEach(() => {
  blocsCode.ready = Promise.resolve();
});

const Titled = ({ title }: { title: string }) => <h1>{title}</h1>;

/** A page whose chunk arrives, or fails, when the test says so. */
function controlledPage() {
  // One entry per call of the loader, so its length is the number of fetches this page made.
  const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const Page = lazyPage(
    () =>
      new Promise<typeof Titled>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Titled), reject });
      }),
  );
  return { Page, calls };
}

describe('lazy pages', () => {
  it('show the loading page until their chunk is in, then the page with its props', async () => {
    const { Page, calls } = controlledPage();
    render(<Page title="Setari" />);
    expect(screen.getByRole('progressbar', { name: 'Se incarca' })).toBeInTheDocument();
    await act(async () => calls[0].resolve());
    expect(await screen.findByRole('heading', { name: 'Setari' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('once prefetched, are built at once without the loading page, and fetched only once', async () => {
    const { Page, calls } = controlledPage();
    // The prefetch walks a module-wide list that also holds pages made by earlier tests, but calls
    // belongs to this page alone, so the count of 1 is not disturbed by them.
    const prefetch = preloadLazyPages();
    expect(calls).toHaveLength(1);
    calls[0].resolve();
    await prefetch;
    render(<Page title="Profil" />);
    // Synchronously there: no fallback frame.
    expect(screen.getByRole('heading', { name: 'Profil' })).toBeInTheDocument();
    await Page.preload();
    expect(calls).toHaveLength(1);
  });

  it('are built only once the signed-in blocs are registered too, whichever comes last', async () => {
    // The promise executor runs at once, so arrive is set before the render below starts the fetch
    // that reads ready.
    blocsCode.ready = new Promise<void>((resolve) => (blocsCode.arrive = resolve));
    const { Page, calls } = controlledPage();
    render(<Page title="Acasa" />);
    await act(async () => calls[0].resolve());
    expect(screen.getByRole('progressbar', { name: 'Se incarca' })).toBeInTheDocument();
    await act(async () => blocsCode.arrive());
    expect(await screen.findByRole('heading', { name: 'Acasa' })).toBeInTheDocument();
  });

  it('try a failed fetch again on the next use', async () => {
    const { Page, calls } = controlledPage();
    const first = Page.preload();
    calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The rejected attempt must not be kept: this call runs the loader again and adds a second
    // entry, which is settled on its own.
    const second = Page.preload();
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await expect(second).resolves.toBe(Titled);
  });
});
