// The production build with the benchmark's reference page beside the app.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../../../vite.config.ts';

export default mergeConfig(
  app,
  defineConfig({
    build: {
      rolldownOptions: {
        input: {
          app: fileURLToPath(new URL('../../../index.html', import.meta.url)),
          reorder: fileURLToPath(new URL('./bare_reorder.html', import.meta.url)),
        },
      },
    },
  }),
);
