import { useEffect } from 'react';

// The native map is drawn under the web view: while the map page is the one on
// screen, every frame between the map and the document lets it show through;
// otherwise they stay opaque and hide it.
export const SHOW_THROUGH_CLASS = 'kestrin-map-show-through';
export const FRAME_CLASS = 'kestrin-map-frame';

const shownMaps = new Set<HTMLElement>();
const frameUsers = new Map<HTMLElement, number>();

/** False once the element lies in a hidden page (Ionic's stacks) or a hidden tab layer. */
function onScreen(element: HTMLElement): boolean {
  for (let e: HTMLElement | null = element; e; e = e.parentElement) {
    if (e.classList.contains('ion-page-hidden') || e.dataset.shown === 'false') return false;
  }
  return true;
}

function setShown(element: HTMLElement, shown: boolean): void {
  if (shown) shownMaps.add(element);
  else shownMaps.delete(element);
  document.documentElement.classList.toggle(SHOW_THROUGH_CLASS, shownMaps.size > 0);
}

/** Keeps the document's show-through class while `element` (the map's box) is on screen. */
export function useMapShowThrough(element: HTMLElement | null, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || !element) return;
    const frames: HTMLElement[] = [];
    for (let e = element.parentElement; e && e !== document.documentElement; e = e.parentElement) frames.push(e);
    for (const f of frames) {
      frameUsers.set(f, (frameUsers.get(f) ?? 0) + 1);
      f.classList.add(FRAME_CLASS);
    }
    const update = () => setShown(element, onScreen(element));
    // Pages and tab layers show and hide by their class and data-shown attributes.
    const observer = new MutationObserver(update);
    for (const e of [element, ...frames]) observer.observe(e, { attributes: true, attributeFilter: ['class', 'data-shown'] });
    update();
    return () => {
      observer.disconnect();
      setShown(element, false);
      for (const f of frames) {
        const left = (frameUsers.get(f) ?? 1) - 1;
        if (left > 0) frameUsers.set(f, left);
        else {
          frameUsers.delete(f);
          f.classList.remove(FRAME_CLASS);
        }
      }
    };
  }, [element, enabled]);
}
