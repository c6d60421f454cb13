import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ro.kestrin.fieldsales',
  appName: 'Kestrin',
  webDir: 'dist',
  plugins: {
    // Device requests go through the native HTTP stack (see src/platform/http.ts).
    CapacitorHttp: { enabled: false },
  },
};

export default config;
