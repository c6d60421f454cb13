/*
 * Tests both card widgets on both platforms, with pictures fetched from a small HTTP server
 * started for the run. The settings are pointed at that server, so the no-image address belongs to
 * it too, and the server records the paths it is asked for. That record lets the test prove which
 * pictures were requested and which were not.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { chevronForward, arrowForward } from 'ionicons/icons';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { overrideSettings, type Settings } from '../settings/settings.ts';
import { setIOSForTests } from '../platform/platform.ts';
import { CardAltWidget } from './card_alt_widget.tsx';
import { catalogueNoImagePicture, CardWidget, COVER_ASSET } from './card_widget.tsx';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#00407D"/></svg>';

// A picture host on 127.0.0.1 that also stands for the catalogue host.
let server: Server;
let origin = '';
let previous: Settings;
/**
 * Holds the requested paths in order of arrival; it is emptied in place after each test because
 * the server callback keeps using this same array.
 */
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    if (req.url === '/pictures/hose.svg') {
      // The delay keeps the picture pending long enough for the test to see the progress bar
      // first.
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': Buffer.byteLength(SVG) });
        res.end(SVG);
      }, 150);
      // Without this return the request would run on into the 404 below and be answered before the
      // timer fires.
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the origin is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Keeps the settings that were in force, so that afterAll can put them back.
  previous = overrideSettings({ catalogueHost: origin });
});
afterAll(async () => {
  overrideSettings(previous);
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  asked.length = 0;
  // Clears the platform override, so one test's choice does not leak into the next.
  setIOSForTests(undefined);
});

function cardRow(title: string): HTMLElement {
  // A pattern rather than an exact name, because the row's accessible name can also take in the
  // label of its picture area.
  return screen.getByRole('button', { name: new RegExp(title) });
}

describe.each([true, false])('CardWidget (iOS: %s)', (ios) => {
  it('shows a picture that loads, the error icon for one that fails, and the cover for the no-image address without asking for it', async () => {
    setIOSForTests(ios);
    const onPressed = vi.fn();
    render(
      <div>
        <CardWidget title="Furtun 1SN" picture={`${origin}/pictures/hose.svg`} onPressed={onPressed} />
        <CardWidget title="Fiting DKOL" picture={`${origin}/pictures/missing.jpg`} onPressed={() => undefined} />
        <CardWidget title="Cuplaj" picture={catalogueNoImagePicture()} onPressed={() => undefined} />
      </div>,
    );

    // While the picture is on its way, a progress bar stands in its place.
    expect(within(cardRow('Furtun 1SN')).getByLabelText('Se incarca imaginea')).toBeInTheDocument();
    await waitFor(() => {
      const img = cardRow('Furtun 1SN').querySelector('img');
      // The loaded picture is shown from a data or blob address, not from the server's own URL.
      expect(img?.getAttribute('src')).toMatch(/^(data:image\/svg\+xml|blob:)/);
    });
    expect(within(cardRow('Furtun 1SN')).getByText('Furtun 1SN')).toBeInTheDocument();

    const failed = await within(cardRow('Fiting DKOL')).findByRole('img', { name: 'Imagine indisponibila' });
    // The two icons are told apart by how their path data begins.
    expect(failed.getAttribute('icon')).toContain(ios ? 'M256 56C145.72' : 'M256 48C141.31');

    const cover = cardRow('Cuplaj').querySelector('img');
    expect(cover?.getAttribute('src')).toBe(COVER_ASSET);
    expect(cover?.style.objectFit).toBe('cover');
    expect(asked).toEqual(expect.arrayContaining(['/pictures/hose.svg', '/pictures/missing.jpg']));
    // Had the card tried to load the no-image picture, its path would be on the record.
    expect(asked).not.toContain('/images/noimage.jpg');

    fireEvent.click(cardRow('Furtun 1SN'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe.each([
  [true, chevronForward],
  [false, arrowForward],
])('CardAltWidget (iOS: %s)', (ios, icon) => {
  it('shows the logo, the title and the platform forward icon; a tap on the card runs its action', () => {
    setIOSForTests(ios);
    const onPressed = vi.fn();
    render(<CardAltWidget title="Depozit Cluj" picture="assets/images/kestrin.png" onPressed={onPressed} materialIcon={arrowForward} cupertinoIcon={chevronForward} />);
    const card = cardRow('Depozit Cluj');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('assets/images/kestrin.png');
    expect(card.querySelector('ion-icon')?.getAttribute('icon')).toBe(icon);
    // The title and the icon are clicked separately; both clicks bubble to the one button, hence
    // two calls.
    fireEvent.click(within(card).getByText('Depozit Cluj'));
    fireEvent.click(card.querySelector('ion-icon') as Element);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
