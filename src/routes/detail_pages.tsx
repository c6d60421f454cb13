import { createAnimation, getIonPageElement, useIonRouter, type AnimationBuilder } from '@ionic/react';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Navigate, useParams } from 'react-router-dom';
import { OpenedWithContext } from '../widgets/opened_with_context.ts';
import { START_ROUTE } from './named_route_page.tsx';

// Detail pages are pushed by the list that shows their item, with the element
// already built; they have no name in the route table. Each push gets a place of
// its own in the root outlet, and the element waits for it in memory, so a reload
// (which loses it) shows the start route.

/** The outlet's route of the pushed detail pages. */
export const DETAIL_PAGE_PATH = '/detail/:key';

export const SLIDE_IN_DURATION_MS = 300;
/** The standard ease curve. */
export const SLIDE_IN_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

interface HeldPage {
  page: ReactElement;
  animation: AnimationBuilder | undefined;
}

const held = new Map<string, HeldPage>();
let pushes = 0;

/** Leaves a page for the outlet; returns the address of its place. */
export function holdDetailPage(page: ReactElement, animation?: AnimationBuilder): string {
  pushes += 1;
  const key = String(pushes);
  held.set(key, { page, animation });
  return DETAIL_PAGE_PATH.replace(':key', key);
}

/** The number of pages waiting or shown (for tests: a page popped is let go). */
export function heldDetailPageCount(): number {
  return held.size;
}

/**
 * The page slides in from the right, from one screen width; going back it slides
 * out the same way. The page below stays where it is.
 */
export const slideInFromRight: AnimationBuilder = (_baseEl, opts) => {
  const back = opts.direction === 'back';
  const moving = back ? opts.leavingEl : opts.enteringEl;
  const root = createAnimation()
    .duration(opts.duration || SLIDE_IN_DURATION_MS)
    .easing(SLIDE_IN_EASING);
  root.addAnimation(
    createAnimation().addElement(getIonPageElement(opts.enteringEl)).fill('both').beforeRemoveClass('ion-page-invisible'),
  );
  if (moving) {
    const slide = createAnimation()
      .addElement(getIonPageElement(moving))
      .fill('both')
      .fromTo('transform', back ? 'translateX(0)' : 'translateX(100%)', back ? 'translateX(100%)' : 'translateX(0)');
    root.addAnimation(slide);
  }
  return root;
};

export const CONTAINER_TRANSFORM_DURATION_MS = 300;
/** The card's corner radius while closed; the open page has square corners. */
const CLOSED_RADIUS = '4px';
/** The surface's colour as the card and as the open page. */
const CLOSED_COLOR = '#f1f1f1';
const OPEN_COLOR = '#ffffff';

export interface Box {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** The page's clip while it is the card (`closed`) and once it has grown to fill its own box (`open`). */
export function containerTransformClips(card: Box, pageBox: Box): { closed: string; open: string } {
  const px = (n: number) => `${Math.max(0, Math.round(n))}px`;
  const insets = [card.top - pageBox.top, pageBox.right - card.right, pageBox.bottom - card.bottom, card.left - pageBox.left];
  return { closed: `inset(${insets.map(px).join(' ')} round ${CLOSED_RADIUS})`, open: 'inset(0px 0px 0px 0px round 0px)' };
}

function pageBoxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  // A page not laid out yet (or a test's document) is taken as the window.
  if (r.width > 0 && r.height > 0) return r;
  return { top: 0, left: 0, right: window.innerWidth, bottom: window.innerHeight };
}

/**
 * The tapped card grows into the page: the page starts as a surface of the card's
 * colour clipped to the card's box (read at the tap) and opens to its own, turning
 * white, while the card fades out and the page's content fades in; going back it
 * shrinks into the card again.
 */
export function containerTransform(card: Element): AnimationBuilder {
  const cardBox = card.getBoundingClientRect();
  return (_baseEl, opts) => {
    const back = opts.direction === 'back';
    const moving = back ? opts.leavingEl : opts.enteringEl;
    const root = createAnimation().duration(CONTAINER_TRANSFORM_DURATION_MS).easing(SLIDE_IN_EASING);
    root.addAnimation(
      createAnimation().addElement(getIonPageElement(opts.enteringEl)).fill('both').beforeRemoveClass('ion-page-invisible'),
    );
    if (moving) {
      const pageEl = getIonPageElement(moving);
      const { closed, open } = containerTransformClips(cardBox, pageBoxOf(pageEl));
      const closedFrame = { clipPath: closed, backgroundColor: CLOSED_COLOR };
      const openFrame = { clipPath: open, backgroundColor: OPEN_COLOR };
      const [from, to] = back ? [openFrame, closedFrame] : [closedFrame, openFrame];
      root.addAnimation(
        createAnimation()
          .addElement(pageEl)
          .fill('both')
          .keyframes([
            { offset: 0, ...from },
            { offset: 1, ...to },
          ]),
      );
      // The surface stays solid; what is on it fades.
      root.addAnimation(
        createAnimation()
          .addElement(Array.from(pageEl.children))
          .fill('both')
          .fromTo('opacity', back ? '1' : '0', back ? '0' : '1'),
      );
    }
    if (card.isConnected) {
      // No fill: once the page has covered it (or left it), the card is itself again.
      root.addAnimation(createAnimation().addElement(card).fromTo('opacity', back ? '0' : '1', back ? '1' : '0'));
    }
    return root;
  };
}

/** Pushes a built page over the current one, sliding in from the right unless told otherwise. */
export function usePushDetailPage(): (page: ReactElement, animation?: AnimationBuilder) => void {
  const router = useIonRouter();
  return useCallback(
    (page: ReactElement, animation?: AnimationBuilder) =>
      router.push(holdDetailPage(page, animation), 'forward', 'push', undefined, animation ?? slideInFromRight),
    [router],
  );
}

/** The element of the detail-page route: the held page, or the start route when there is none. */
export function HeldDetailPage() {
  const { key = '' } = useParams();
  const [entry] = useState(() => held.get(key));
  useEffect(() => {
    if (!entry) return undefined;
    // Set again on mount: StrictMode unmounts once and mounts again with the same state.
    held.set(key, entry);
    return () => {
      held.delete(key);
    };
  }, [key, entry]);
  if (!entry) return <Navigate to={START_ROUTE} replace />;
  return <OpenedWithContext.Provider value={entry.animation}>{entry.page}</OpenedWithContext.Provider>;
}
