import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantrel.marketing',
  appName: 'Vantrel',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The back-end sends no cross-origin headers: on the phone, requests go through the native
    // HTTP stack instead of the web view's.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
