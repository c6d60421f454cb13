import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeRootBlocs } from '../testing/root_blocs_kit.ts';
import { KestrinApp, resetSignedInForTests } from '../app/kestrin_app.tsx';
import { heldDetailPageCount, SLIDE_IN_DURATION_MS, SLIDE_IN_EASING, slideInFromRight, usePushDetailPage } from './detail_pages.tsx';

function Page({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
        {children}
      </IonContent>
    </IonPage>
  );
}

function DetailPage({ title }: { title: string }) {
  const router = useIonRouter();
  return (
    <Page title={title}>
      <IonButton onClick={() => router.goBack()}>Inapoi</IonButton>
    </Page>
  );
}

function ListPage() {
  const push = usePushDetailPage();
  const router = useIonRouter();
  return (
    <Page title="Lista">
      <IonButton onClick={() => push(<DetailPage title="Detaliu A" />)}>A</IonButton>
      <IonButton onClick={() => push(<DetailPage title="Detaliu B" />)}>B</IonButton>
      <IonButton onClick={() => router.push('/nowhere')}>Nicaieri</IonButton>
    </Page>
  );
}

vi.mock('./route_pages.tsx', () => {
  const page = (title: string) => () => <Page title={title} />;
  return {
    HomePage: () => <ListPage />,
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

const blocs = () => fakeRootBlocs(async () => true);

const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function startApp() {
  render(
    <StrictMode>
      <KestrinApp blocs={blocs()} />
    </StrictMode>,
  );
  await screen.findByText('Lista');
}

const visible = (title: string) =>
  screen.queryAllByText(title).some((e) => !e.closest('.ion-page-hidden') && !e.closest('[aria-hidden="true"]'));

afterEach(() => {
  resetSignedInForTests();
  window.history.replaceState(null, '', '/');
});

describe('detail pages', () => {
  it('a pushed page gets a place of its own, goes back to its list and is let go', async () => {
    await startApp();
    fireEvent.click(screen.getByText('A'));
    await screen.findByText('Detaliu A');
    expect(window.location.pathname).toMatch(/^\/detail\/\d+$/);
    const first = window.location.pathname;

    fireEvent.click(screen.getByText('Inapoi'));
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    await tick();
    await waitFor(() => expect(heldDetailPageCount()).toBe(0));

    fireEvent.click(screen.getByText('B'));
    await screen.findByText('Detaliu B');
    expect(window.location.pathname).not.toBe(first);
    expect(visible('Detaliu A')).toBe(false);
  });

  it('a place whose page is not held (a reload) shows the start route; unknown names still open sign-in', async () => {
    window.history.replaceState(null, '', '/detail/999');
    await startApp();
    expect(window.location.pathname).toBe('/home');

    fireEvent.click(screen.getByText('Nicaieri'));
    expect(await screen.findByText('Login')).toBeInTheDocument();
  });
});

describe('slide-in transition', () => {
  const page = () => {
    const el = document.createElement('div');
    el.classList.add('ion-page');
    return el;
  };

  it.each([
    ['forward', 'entering', ['translateX(100%)', 'translateX(0)']],
    ['back', 'leaving', ['translateX(0)', 'translateX(100%)']],
  ] as const)('%s moves the %s page across one screen width with the ease curve', (direction, moved, frames) => {
    const enteringEl = page();
    const leavingEl = page();
    const animation = slideInFromRight(document.body, { enteringEl, leavingEl, direction, mode: 'md' } as never);
    expect(animation.getDuration()).toBe(SLIDE_IN_DURATION_MS);
    expect(animation.getEasing()).toBe(SLIDE_IN_EASING);
    const slides = animation.childAnimations.filter((a) => a.getKeyframes().length > 0);
    expect(slides).toHaveLength(1);
    expect(slides[0].elements).toEqual([moved === 'entering' ? enteringEl : leavingEl]);
    expect(slides[0].getKeyframes().map((k) => k.transform)).toEqual(frames);
  });
});
