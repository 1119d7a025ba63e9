import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tyvorn.app',
  appName: 'Tyvorn',
  webDir: 'dist',
  plugins: {
    // The web SDK holds the session: the native flows only hand their credential over to it.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com', 'microsoft.com'],
    },
  },
};

export default config;
