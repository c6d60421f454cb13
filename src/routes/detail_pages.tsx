import { createAnimation, getIonPageElement, useIonRouter, type AnimationBuilder } from '@ionic/react';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Navigate, useParams } from 'react-router-dom';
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

const held = new Map<string, ReactElement>();
let pushes = 0;

/** Leaves a page for the outlet; returns the address of its place. */
export function holdDetailPage(page: ReactElement): string {
  pushes += 1;
  const key = String(pushes);
  held.set(key, page);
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

export const FADE_DURATION_MS = 300;

/** The page fades in over the one below (and out again going back), in 300 ms. */
export const fadeThrough: AnimationBuilder = (_baseEl, opts) => {
  const back = opts.direction === 'back';
  const moving = back ? opts.leavingEl : opts.enteringEl;
  const root = createAnimation().duration(FADE_DURATION_MS).easing('linear');
  root.addAnimation(
    createAnimation().addElement(getIonPageElement(opts.enteringEl)).fill('both').beforeRemoveClass('ion-page-invisible'),
  );
  if (moving) {
    root.addAnimation(
      createAnimation()
        .addElement(getIonPageElement(moving))
        .fill('both')
        .fromTo('opacity', back ? '1' : '0', back ? '0' : '1'),
    );
  }
  return root;
};

/** Pushes a built page over the current one, sliding in from the right unless told otherwise. */
export function usePushDetailPage(): (page: ReactElement, animation?: AnimationBuilder) => void {
  const router = useIonRouter();
  return useCallback(
    (page: ReactElement, animation: AnimationBuilder = slideInFromRight) =>
      router.push(holdDetailPage(page), 'forward', 'push', undefined, animation),
    [router],
  );
}

/** The element of the detail-page route: the held page, or the start route when there is none. */
export function HeldDetailPage() {
  const { key = '' } = useParams();
  const [page] = useState(() => held.get(key));
  useEffect(() => {
    if (!page) return undefined;
    // Set again on mount: StrictMode unmounts once and mounts again with the same state.
    held.set(key, page);
    return () => {
      held.delete(key);
    };
  }, [key, page]);
  if (!page) return <Navigate to={START_ROUTE} replace />;
  return page;
}
