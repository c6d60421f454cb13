/*
 * Checks the page frames of both platforms through AppScaffoldWidget: when a title bar appears,
 * what stands in it, and which background the page gets. Each builder returns an element that is
 * rendered directly, outside any embedding provider, and the assertions read the resulting DOM.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppScaffoldWidget } from './scaffold_widget.tsx';

/**
 * Undefined when the page has no title, so a missing bar fails the comparison instead of throwing.
 */
const titleOf = (c: HTMLElement) => c.querySelector('ion-title')?.textContent;
/**
 * The colour is handed to the stylesheet as a custom property in the page's inline style, so it is
 * read from there and not from a background property.
 */
const background = (c: HTMLElement) => (c.querySelector('.kestrin-page') as HTMLElement).style.getPropertyValue('--kestrin-page-background');

describe('materialPageScaffold', () => {
  it('shows the title in capitals, and no bar without hasNavBar even with a title', () => {
    const withBar = render(AppScaffoldWidget.materialPageScaffold(true, false, <p>corp</p>, { navTitle: 'setari' }));
    expect(titleOf(withBar.container)).toBe('SETARI');
    // Same options as above; only hasNavBar differs, which shows that the flag and not the title
    // decides on the Material page.
    const without = render(AppScaffoldWidget.materialPageScaffold(false, false, <p>corp</p>, { navTitle: 'setari' }));
    expect(without.container.querySelector('ion-header')).toBeNull();
  });

  it('puts the filter button only when asked for, running onPressed', () => {
    const onPressed = vi.fn();
    // An onPressed without hasTrailingButton must not bring the button in.
    const off = render(AppScaffoldWidget.materialPageScaffold(true, true, <p />, { navTitle: 'kestrin', onPressed }));
    expect(off.container.querySelector('[aria-label="Filtre"]')).toBeNull();
    const on = render(AppScaffoldWidget.materialPageScaffold(true, true, <p />, { navTitle: 'kestrin', hasTrailingButton: true, onPressed }));
    // Searched in its own container, since the first render is still in the document. The button
    // is enabled only because onPressed is given.
    (on.container.querySelector('[aria-label="Filtre"]') as HTMLElement).click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('paints the page background unless told otherwise', () => {
    expect(background(render(AppScaffoldWidget.materialPageScaffold(false, false, <p />)).container)).toBe('#F1F1F1');
    expect(background(render(AppScaffoldWidget.materialPageScaffold(false, false, <p />, { backgroundColor: '#FFFFFF' })).container)).toBe('#FFFFFF');
  });
});

describe('cupertinoPageScaffold', () => {
  // This frame has no bar flag: navTitle alone decides, and without it the leading and trailing
  // elements are not shown either.
  it('has no title bar without a title, even with leading and trailing elements', () => {
    const { container } = render(AppScaffoldWidget.cupertinoPageScaffold(false, <p />, { leading: <span>L</span>, trailingButton: <span>T</span> }));
    expect(container.querySelector('ion-header')).toBeNull();
    expect(background(container)).toBe('#F1F1F1');
  });

  it('shows the title in capitals between its leading and trailing elements', () => {
    const { container, getByText } = render(
      AppScaffoldWidget.cupertinoPageScaffold(true, <p />, { navTitle: 'kestrin', leading: <span>L</span>, trailingButton: <span>T</span> }),
    );
    expect(titleOf(container)).toBe('KESTRIN');
    // The slot on the surrounding ion-buttons sets the side of the bar: start for leading, end for
    // trailing.
    expect(getByText('L').closest('ion-buttons')?.getAttribute('slot')).toBe('start');
    expect(getByText('T').closest('ion-buttons')?.getAttribute('slot')).toBe('end');
  });
});
