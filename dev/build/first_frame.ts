// Build step for index.html: the first frame is painted from the page itself, with
// no JavaScript, as the loading page looks (the branded indicator, centred, on the
// page colour), and the stylesheet no longer holds up that paint.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { EARLY_ROOT_KEY } from '../../src/platform/documents_dir.ts';
import { ARC_LAYERS, INDICATOR_LOGO, INDICATOR_SIZE } from '../../src/widgets/circular_indicator_arcs.ts';

const INDICATOR_CSS = new URL('../../src/widgets/circular_indicator_widget.css', import.meta.url);

/** The id of the first frame's element inside #root; React's first render replaces it. */
export const FIRST_FRAME_ID = 'first-frame';

/** The indicator's markup; `base` is the app's root, so the logo's address holds on any page's address. */
function indicatorMarkup(base: string): string {
  const layers = ARC_LAYERS.map(
    (layer) =>
      `<svg class="${layer.className}" width="${INDICATOR_SIZE}" height="${INDICATOR_SIZE}" overflow="visible">` +
      layer.paths
        .map(
          (d) =>
            `<path d="${d}" stroke="${layer.colour}" stroke-width="${layer.width}" stroke-linecap="round" fill="none"></path>`,
        )
        .join('') +
      '</svg>',
  ).join('');
  return `<div class="kestrin-indicator">${layers}<img class="kestrin-indicator__logo" src="${base}${INDICATOR_LOGO}" alt="" width="50" height="50" fetchpriority="high"></div>`;
}

// The loading page: a full-screen page in the toolkit's page colour, the indicator in its centre.
const FRAME_CSS = `html,body{margin:0;height:100%;background:#fff}
#${FIRST_FRAME_ID}{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff}`;

// Asks the platform for the origin's file system while the scripts are still loading and
// leaves the request where start-up's documents-directory step (the step before the box
// database) takes it; a failure is reported by that step. (An async module script: it runs
// at once, not after the entry.)
const EARLY_FILE_SYSTEM =
  'if(navigator.storage&&navigator.storage.getDirectory){' +
  `var r=navigator.storage.getDirectory();r.catch(function(){});window.${EARLY_ROOT_KEY}=r}`;

export function firstFrame(): Plugin {
  let base = '/';
  return {
    name: 'kestrin-first-frame',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const css = readFileSync(INDICATOR_CSS, 'utf8')
          .replace(/\/\*[^]*?\*\//g, '')
          .replace(/\s+/g, ' ');
        let out = html
          .replace(
            '</head>',
            `<style>${FRAME_CSS}\n${css}</style>\n<script type="module" async>${EARLY_FILE_SYSTEM}</script>\n  </head>`,
          )
          .replace(
            '<div id="root"></div>',
            `<div id="root"><div id="${FIRST_FRAME_ID}" aria-hidden="true">${indicatorMarkup(base)}</div></div>`,
          );
        if (context.bundle) {
          // The app's stylesheet is fetched at once but applied by the start-up code
          // (src/app/app_styles.ts) before the first render, so it blocks no paint.
          out = out.replace(
            /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
            '<link rel="preload" as="style"$1 href="$2" data-app-styles>',
          );
        }
        return out;
      },
    },
  };
}
