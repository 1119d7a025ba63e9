import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tyvorn.app',
  appName: 'Tyvorn',
  webDir: 'dist',
};

export default config;
