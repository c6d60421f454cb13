/*
 * Checks the hook that lets a map drawn under the web view show through the page. A small screen
 * copies the nesting of a page, a tab layer and the map's box; the tests hide and show those
 * layers and read the class on the document element and on the frames. The last test covers the
 * platform decision that enables the hook.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mapUnderWebView, setMapUnderWebViewForTests } from '../platform/map_view.ts';
import { FRAME_CLASS, SHOW_THROUGH_CLASS, useMapShowThrough } from './map_show_through.ts';

/**
 * Passes its own element to the hook through state, so the hook first runs with null and again
 * once the box exists.
 */
function MapBox({ enabled }: { enabled: boolean }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useMapShowThrough(box, enabled);
  return <div ref={setBox} data-testid="box" />;
}

// A tab layer inside a page, as the home screens nest them.
function Screen({ enabled = true }: { enabled?: boolean }) {
  return (
    <div className="ion-page" data-testid="page">
      <div data-testid="layer" data-shown="true">
        <MapBox enabled={enabled} />
      </div>
    </div>
  );
}

const root = () => document.documentElement;
const showing = () => root().classList.contains(SHOW_THROUGH_CLASS);

// Drops the override set by a test, so the next one starts from the platform's own answer.
afterEach(() => setMapUnderWebViewForTests(undefined));

describe('map show-through', () => {
  it.each([
    ['its page is hidden by the stack', (r: ReturnType<typeof render>) => r.getByTestId('page').classList.add('ion-page-hidden')],
    ['its tab layer is hidden', (r: ReturnType<typeof render>) => r.getByTestId('layer').setAttribute('data-shown', 'false')],
  ])('is on while the map is on screen and off while %s, then on again', async (_, hide) => {
    const r = render(<Screen />);
    expect(showing()).toBe(true);
    expect(r.getByTestId('page')).toHaveClass(FRAME_CLASS);
    // Mutation observers report in a microtask after the attribute changes; the async act waits
    // for it, where a plain call would still read the old class.
    await act(async () => hide(r));
    expect(showing()).toBe(false);
    await act(async () => {
      r.getByTestId('page').classList.remove('ion-page-hidden');
      r.getByTestId('layer').setAttribute('data-shown', 'true');
    });
    expect(showing()).toBe(true);
    r.unmount();
    expect(showing()).toBe(false);
    // Unmounting must also take the frame class off the body, which outlives the rendered tree.
    expect(document.querySelector(`.${FRAME_CLASS}`)).toBeNull();
  });

  it('stays on while a second map is on screen after the first leaves', () => {
    // Both screens lie under the same body, so its frame count goes from 2 to 1 when the first
    // leaves, and the shown set still holds the second box.
    const first = render(<Screen />);
    const second = render(<Screen />);
    first.unmount();
    expect(showing()).toBe(true);
    expect(second.getByTestId('page')).toHaveClass(FRAME_CLASS);
    second.unmount();
    expect(showing()).toBe(false);
  });

  it('never turns on when the map is not under the web view', () => {
    const r = render(<Screen enabled={false} />);
    expect(showing()).toBe(false);
    expect(r.getByTestId('page')).not.toHaveClass(FRAME_CLASS);
    r.unmount();
  });

  it('is decided by the platform: a browser build says no, and ignores the test-build window switch', () => {
    // The switch is set on the window first to show that it alone changes nothing here; only the
    // explicit override turns the answer to true.
    (window as { __kestrinMapUnderWebView?: boolean }).__kestrinMapUnderWebView = true;
    try {
      expect(mapUnderWebView()).toBe(false);
      setMapUnderWebViewForTests(true);
      expect(mapUnderWebView()).toBe(true);
    } finally {
      delete (window as { __kestrinMapUnderWebView?: boolean }).__kestrinMapUnderWebView;
    }
  });
});
