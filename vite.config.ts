import { defineConfig } from 'vite';
import type { Plugin as PostcssPlugin } from 'postcss';
import react from '@vitejs/plugin-react';
import { firstFrame } from './dev/build/first_frame.ts';

// The app's texts are Romanian and English: latin and latin-ext hold every letter.
const FONT_SUBSETS = new Set(['latin', 'latin-ext']);

/**
 * Keeps only the wanted subsets of the font packages' faces (each keeps its unicode
 * range, so a face is fetched only when a text needs it), and only their woff2
 * files, which every supported web view reads. Runs after the imports are inlined.
 */
function fontSubsets(): PostcssPlugin {
  return {
    postcssPlugin: 'kestrin-font-subsets',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          // Font package files are named <family>-<subset>-<weight>-<style>.woff2.
          const subset = /[a-z]+-([a-z-]+)-\d+-(?:normal|italic)\.woff2/.exec(decl.value)?.[1];
          if (subset === undefined) return;
          if (!FONT_SUBSETS.has(subset)) {
            rule.remove();
            return;
          }
          decl.value = decl.value.replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '');
        });
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), firstFrame()],
  css: { postcss: { plugins: [fontSubsets()] } },
  // The engine's web file system runs in a module worker.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // index.html preloads the start-up chunks. A later page's chunk brings its own imports in as
    // the browser reads it: the loader's preload links for all of them, made in the task that
    // asks for the page, were the longest task after the first screen.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    rolldownOptions: {
      treeshake: {
        // The toolkit's React layer imports every component's module; they only
        // define classes, so the ones the app never renders are left out.
        moduleSideEffects: [
          { test: /node_modules\/@ionic\/core\/components\/(ion-[\w-]+|p-[\w-]+)\.js$/, sideEffects: false },
        ],
      },
      output: {
        // React's runtime in a chunk of its own: the start-up code stays under the size warning and
        // an app update leaves the cached runtime alone.
        codeSplitting: {
          groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
});
