import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantrel.marketing',
  appName: 'Vantrel',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
