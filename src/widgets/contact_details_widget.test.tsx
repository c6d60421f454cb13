/*
 * Covers the contact details block and the HTML sanitizer beside it. The widget cases check which
 * sections appear, in what order and with dividers only between them, and that link clicks go to a
 * callback. The sanitizer cases compare its output string exactly.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../models/contact/address_model.ts';
import { ContactDetailsWidget } from './contact_details_widget.tsx';
import { sanitizeHtml } from './html_widget.tsx';

/** The page's blocks and dividers in order. */
const layout = (root: HTMLElement) =>
  [...root.querySelectorAll('section, hr')].map((e) => (e.tagName === 'HR' ? '|' : e.getAttribute('aria-label')));

describe('ContactDetailsWidget', () => {
  // The constructor takes QUINTAK second and DORNIVAL third, while the page shows DORNIVAL before
  // QUINTAK, so the first row would fail if the stored order were used.
  it.each<[string, AddressModel | null, string[]]>([
    ['all three, in page order though stored otherwise', new AddressModel('v', 'q', 'd'), ['VELMORA', '|', 'DORNIVAL', '|', 'QUINTAK']],
    ['no QUINTAK', new AddressModel('v', null, 'd'), ['VELMORA', '|', 'DORNIVAL']],
    ['no DORNIVAL', new AddressModel('v', 'q', null), ['VELMORA', '|', 'QUINTAK']],
    ['no VELMORA', new AddressModel(null, 'q', 'd'), ['DORNIVAL', '|', 'QUINTAK']],
    ['only one', new AddressModel(null, 'q', null), ['QUINTAK']],
    ['no address record', null, []],
  ])('%s', (_, address, expected) => {
    const { container } = render(<ContactDetailsWidget address={address} onLinkTap={() => undefined} />);
    expect(layout(container)).toEqual(expected);
  });

  it('hands the allowed links to the launcher path and follows none itself', () => {
    const onLinkTap = vi.fn();
    // The web link carries spaces around its address, and the callback is expected to get it
    // trimmed.
    const html = '<a href="tel:+40213000001">tel</a> <a href="javascript:alert(1)">js</a> <a href=" https://kestrin.example/x ">web</a> <a href="data:text/html,x">data</a>';
    const { getByText } = render(<ContactDetailsWidget address={new AddressModel(html, null, null)} onLinkTap={onLinkTap} />);
    const clicks = ['tel', 'js', 'web', 'data'].map((text) => fireEvent.click(getByText(text)));
    // fireEvent answers false when the default (following the link) was prevented.
    expect(clicks).toEqual([false, false, false, false]);
    // Of the four links clicked only the tel and https ones reach the callback, in click order.
    expect(onLinkTap.mock.calls).toEqual([['tel:+40213000001'], ['https://kestrin.example/x']]);
  });
});

describe('sanitizeHtml', () => {
  // Two outcomes are told apart: some elements vanish with their content, such as the form and its
  // button label, while others stay and lose only an attribute, such as the link without its href
  // or the span without its style.
  it.each([
    ['a script', '<p>a<script>window.x=1</script></p>', '<p>a</p>'],
    ['an event attribute', '<img src="x" onerror="window.x=1"><p onclick="x()">b</p>', '<img alt=""><p>b</p>'],
    ['a javascript: link', '<a href="javascript:window.x=1">c</a>', '<a>c</a>'],
    ['a frame and an object', '<iframe src="https://e.example"></iframe><object data="x"></object><embed src="x">d', 'd'],
    ['a form and its fields', '<form action="https://e.example"><input name="q"><button>go</button></form>e', 'e'],
    ['inline style and a style sheet', '<style>p{}</style><span style="position:fixed">f</span>', '<span>f</span>'],
    ['an SVG with a script', '<svg><script>x()</script></svg>g', 'g'],
  ])('removes %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // The input must come back character for character, so this also fails if the sanitizer reorders
  // or rewrites allowed markup.
  it('keeps text, breaks and the allowed links', () => {
    const html = '<p>Str. 1<br><a href="https://k.example/">w</a> <a href="http://k.example/">h</a> <a href="mailto:a@k.example">m</a> <a href="tel:+401">t</a></p>';
    expect(sanitizeHtml(html)).toBe(html);
  });
});
