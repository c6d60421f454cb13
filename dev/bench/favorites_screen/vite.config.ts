// The app's build settings with the favourites screen page as the only input.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../../../vite.config.ts';

export default mergeConfig(
  app,
  defineConfig({
    build: {
      rolldownOptions: {
        input: { screen: fileURLToPath(new URL('./screen.html', import.meta.url)) },
      },
    },
  }),
);
