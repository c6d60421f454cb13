/*
 * Tests pushed detail pages at two levels. The first group runs the whole app with stub route
 * pages and follows the address, the shown titles and the count of held pages through push, back
 * and a lost page. The other two call the animation builders directly on bare elements and read
 * the resulting keyframes, so no animation has to play.
 */
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeRootBlocs } from '../testing/root_blocs_kit.ts';
import { KestrinApp, resetSignedInForTests } from '../app/kestrin_app.tsx';
import {
  CONTAINER_TRANSFORM_DURATION_MS,
  containerTransform,
  containerTransformClips,
  heldDetailPageCount,
  SLIDE_IN_DURATION_MS,
  SLIDE_IN_EASING,
  slideInFromRight,
  usePushDetailPage,
} from './detail_pages.tsx';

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

/**
 * Stands in for the home page. A and B push an element through the hook under test, while the
 * third button asks the router for a name that has no route.
 */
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

// Vitest lifts this call above the imports, so the factory touches Page and ListPage only inside
// components, which run at render time.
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

/**
 * A zero timeout inside act lets pending effects and timers run before the test looks again.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * StrictMode mounts effects twice in development, which exercises HeldDetailPage putting its entry
 * back after the first cleanup. Waiting for the list's title means the buttons are there to click.
 */
async function startApp() {
  render(
    <StrictMode>
      <KestrinApp blocs={blocs()} />
    </StrictMode>,
  );
  await screen.findByText('Lista');
}

/**
 * The outlet can keep a covered page in the document, so finding its title is not enough: one
 * match must stand outside hidden pages.
 */
const visible = (title: string) =>
  screen.queryAllByText(title).some((e) => !e.closest('.ion-page-hidden') && !e.closest('[aria-hidden="true"]'));

// The window's address outlives a test, and the next app start would read it.
afterEach(() => {
  resetSignedInForTests();
  window.history.replaceState(null, '', '/');
});

describe('detail pages', () => {
  it('a pushed page gets a place of its own, goes back to its list and is let go', async () => {
    await startApp();
    fireEvent.click(screen.getByText('A'));
    await screen.findByText('Detaliu A');
    // Only the shape is checked, because the number comes from a counter shared by all pushes in
    // the module.
    expect(window.location.pathname).toMatch(/^\/detail\/\d+$/);
    const first = window.location.pathname;

    fireEvent.click(screen.getByText('Inapoi'));
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    await tick();
    // The entry is deleted by the page's effect cleanup, which runs when the outlet unmounts it,
    // some time after the address has changed.
    await waitFor(() => expect(heldDetailPageCount()).toBe(0));

    fireEvent.click(screen.getByText('B'));
    await screen.findByText('Detaliu B');
    // Keys are not reused after a page is let go: if the first push was /detail/1, this one is
    // /detail/2.
    expect(window.location.pathname).not.toBe(first);
    expect(visible('Detaliu A')).toBe(false);
  });

  it('a place whose page is not held (a reload) shows the start route; unknown names still open sign-in', async () => {
    // No push here has made key 999, so the lookup finds nothing and the route redirects, as after
    // a reload.
    window.history.replaceState(null, '', '/detail/999');
    await startApp();
    expect(window.location.pathname).toBe('/home');

    fireEvent.click(screen.getByText('Nicaieri'));
    expect(await screen.findByText('Login')).toBeInTheDocument();
  });
});

describe('slide-in transition', () => {
  // The ion-page class makes getIonPageElement answer the element itself instead of searching
  // inside it.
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
    // Only the options the builder reads are given, hence the cast; with no duration among them
    // the default applies.
    const animation = slideInFromRight(document.body, { enteringEl, leavingEl, direction, mode: 'md' } as never);
    expect(animation.getDuration()).toBe(SLIDE_IN_DURATION_MS);
    expect(animation.getEasing()).toBe(SLIDE_IN_EASING);
    // The child that only removes the invisible class has no keyframes, so this leaves the slide
    // alone.
    const slides = animation.childAnimations.filter((a) => a.getKeyframes().length > 0);
    expect(slides).toHaveLength(1);
    expect(slides[0].elements).toEqual([moved === 'entering' ? enteringEl : leavingEl]);
    expect(slides[0].getKeyframes().map((k) => k.transform)).toEqual(frames);
  });
});

describe('container transform', () => {
  // Against the 360 by 640 page this card gives insets in CSS order: top 120, right 360 - 345 =
  // 15, bottom 640 - 400 = 240, left 15.
  const card = { top: 120, left: 15, right: 345, bottom: 400 };
  const screenBox = { top: 0, left: 0, right: 360, bottom: 640 };
  const closed = 'inset(120px 15px 240px 15px round 4px)';
  const open = 'inset(0px 0px 0px 0px round 0px)';

  // The test document does no layout and would report empty boxes, which pageBoxOf replaces with
  // the window's size; a fixed box keeps the numbers known.
  const pageAt = (box: typeof screenBox) => {
    const el = document.createElement('div');
    el.classList.add('ion-page');
    el.getBoundingClientRect = () => ({ ...box, width: box.right - box.left, height: box.bottom - box.top, x: box.left, y: box.top }) as DOMRect;
    return el;
  };

  it('clips to the card inside the page box, never past the page', () => {
    expect(containerTransformClips(card, screenBox)).toEqual({ closed, open });
    // A page below a status bar: the insets are the page's own.
    expect(containerTransformClips(card, { ...screenBox, top: 24 }).closed).toBe('inset(96px 15px 240px 15px round 4px)');
    // A card partly scrolled out of the page starts at the page's edge.
    expect(containerTransformClips({ ...card, top: -50 }, screenBox).closed).toBe('inset(0px 15px 240px 15px round 4px)');
  });

  it.each([
    ['forward', 'entering', [closed, open], ['#f1f1f1', '#ffffff'], ['0', '1'], ['1', '0']],
    ['back', 'leaving', [open, closed], ['#ffffff', '#f1f1f1'], ['1', '0'], ['0', '1']],
  ] as const)('%s grows or shrinks the %s page between the card and the screen in 300 ms', (direction, moved, clips, surface, contentOpacity, cardOpacity) => {
    const cardEl = pageAt(card);
    // The card's own fade is added only while it is in the document.
    document.body.append(cardEl);
    const builder = containerTransform(cardEl);
    // The card's box is the one at the tap, whatever it does afterwards.
    cardEl.getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
    const enteringEl = pageAt(screenBox);
    const leavingEl = pageAt(screenBox);
    const movedEl = moved === 'entering' ? enteringEl : leavingEl;
    const header = document.createElement('ion-header');
    const content = document.createElement('ion-content');
    // Added before the builder runs, as it reads the page's children at that moment to fade them.
    movedEl.append(header, content);
    const animation = builder(document.body, { enteringEl, leavingEl, direction, mode: 'md' } as never);
    expect(animation.getDuration()).toBe(CONTAINER_TRANSFORM_DURATION_MS);
    const framed = animation.childAnimations.filter((a) => a.getKeyframes().length > 0);
    // The surface itself never fades: only what stands on it does.
    const page = framed.find((a) => a.elements.includes(movedEl));
    // The undefined opacity shows that the surface's frames set none.
    expect(page?.getKeyframes().map((k) => [k.clipPath, k.backgroundColor, k.opacity])).toEqual([
      [clips[0], surface[0], undefined],
      [clips[1], surface[1], undefined],
    ]);
    const contentFade = framed.find((a) => a.elements.includes(content));
    expect(contentFade?.elements).toEqual([header, content]);
    expect(contentFade?.getKeyframes().map((k) => k.opacity)).toEqual(contentOpacity);
    const cardFade = framed.find((a) => a.elements.includes(cardEl));
    expect(cardFade?.getKeyframes().map((k) => k.opacity)).toEqual(cardOpacity);
    // Surface, content and card: a further animation with frames would fail here.
    expect(framed).toHaveLength(3);
    cardEl.remove();
  });
});
