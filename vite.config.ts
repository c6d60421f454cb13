import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // The engine's web file system runs in a module worker.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // The toolkit's React layer imports every component's module; they only
        // define classes, so the ones the app never renders are left out.
        moduleSideEffects: [{ test: /node_modules\/@ionic\/core\/components\/(ion-[\w-]+|p-[\w-]+)\.js$/, sideEffects: false }],
      },
      output: {
        // React's runtime in a chunk of its own: the start-up code stays under the size warning and
        // an app update leaves the cached runtime alone.
        codeSplitting: { groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
      },
    },
  },
});
