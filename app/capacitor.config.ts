import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tambro.skrivo',
  appName: 'Skrivo',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['google.com'] },
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
