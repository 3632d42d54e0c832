import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantrel.marketing',
  appName: 'Vantrel',
  webDir: 'dist',
  // The bridge would otherwise write every plugin call with its arguments to the console and to
  // logcat in debug builds: the token given to the encrypted store, and the bearer header and the
  // sign-in body of native HTTP requests. The application's own debug lines stay in the web
  // view's console (chrome://inspect in debug builds).
  loggingBehavior: 'none',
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
