import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage, preloadLazyPages } from './lazy_page.tsx';

const Titled = ({ title }: { title: string }) => <h1>{title}</h1>;

/** A page whose chunk arrives, or fails, when the test says so. */
function controlledPage() {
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

  it('try a failed fetch again on the next use', async () => {
    const { Page, calls } = controlledPage();
    const first = Page.preload();
    calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = Page.preload();
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await expect(second).resolves.toBe(Titled);
  });
});
