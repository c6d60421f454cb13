/*
 * Mounts the application root with fake blocs and bare pages, and checks the address it settles
 * on, how often it asks for the signed-in answer and when it disposes the blocs. The tests share
 * one window and one module, so the address and the signed-in state are reset after each.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeRootBlocs } from '../testing/root_blocs_kit.ts';
import { BLOC_NAMES } from './global_blocs.ts';
import { KestrinApp, resetSignedInForTests } from './kestrin_app.tsx';

/**
 * The caller decides how and when the signed-in question is answered; `disposed` collects bloc
 * names in the order they are disposed.
 */
function blocsWith(isLoggedIn: () => Promise<boolean>) {
  const disposed: string[] = [];
  return { blocs: fakeRootBlocs(isLoggedIn, (name) => disposed.push(name)), disposed };
}

// The root is under test here, not the screens: every route opens a bare page.
vi.mock('../routes/route_pages.tsx', async () => {
  const { PlainPage } = await import('../pages/plain_page.tsx');
  const page = (title: string) => () => <PlainPage title={title} />;
  return {
    HomePage: page('Home'),
    LoginPage: page('Login'),
    ContactPage: page('Contact'),
    LocationPage: page('Locatii'),
    ProductPage: page('Catalog'),
    ProfilePage: page('Profil'),
    ScannerPage: page('Scanner'),
    FavoritePage: page('Favorite'),
    SettingsPage: page('Setari'),
    CreateAssemblyPage: page('Ansamblu'),
    ProductLvl1Page: page('Lvl1'),
    ProductDetailPage: page('Articol'),
  };
});

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the test goes on.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  resetSignedInForTests();
  window.history.replaceState(null, '', '/');
});

describe('KestrinApp', () => {
  it('shows the loading page while the signed-in future is pending, then the start route', async () => {
    // Replaced by the promise's own `resolve` when the root asks, so the answer stays pending
    // until the test gives it.
    let answer: (value: boolean) => void = () => undefined;
    const { blocs } = blocsWith(() => new Promise((resolve) => (answer = resolve)));
    render(<KestrinApp blocs={blocs} />);
    expect(await screen.findByRole('progressbar', { name: 'Se incarca' })).toBeInTheDocument();
    await act(async () => answer(true));
    await tick();
    expect(window.location.pathname).toBe('/home');
  });

  it('takes the home address only at the start address: a page opened by its own address stays', async () => {
    // Set before rendering, so the root finds an address other than the start one.
    window.history.replaceState(null, '', '/settings');
    const { blocs } = blocsWith(async () => true);
    render(<KestrinApp blocs={blocs} />);
    expect(await screen.findByText(/setari/i)).toBeInTheDocument();
    expect(window.location.pathname).toBe('/settings');
  });

  it('asks the auth bloc once per run, even when StrictMode mounts twice', async () => {
    let asked = 0;
    const { blocs } = blocsWith(async () => {
      asked += 1;
      return false;
    });
    // In development StrictMode runs effects, cleans them up and runs them again, so a question
    // asked anew on each mount would be counted twice.
    render(
      <StrictMode>
        <KestrinApp blocs={blocs} />
      </StrictMode>,
    );
    await tick();
    expect(asked).toBe(1);
    expect(window.location.pathname).toBe('/login');
  });

  it('does not dispose the blocs on StrictMode remount, and disposes them all in order on teardown', async () => {
    const { blocs, disposed } = blocsWith(async () => false);
    const view = render(
      <StrictMode>
        <KestrinApp blocs={blocs} />
      </StrictMode>,
    );
    await tick();
    // StrictMode's trial clean-up has run by now and must not have counted as a teardown.
    expect(disposed).toEqual([]);
    // Looks every bloc up from last to first, so the table order expected below cannot come from
    // the order of the lookups.
    for (const name of [...BLOC_NAMES].reverse()) blocs.get(name);
    view.unmount();
    // Leaves time for a disposal that is put off past the unmount.
    await tick();
    expect(disposed).toEqual([...BLOC_NAMES]);
  });
});
