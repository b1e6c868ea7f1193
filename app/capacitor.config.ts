import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tambro.skrivo',
  appName: 'Skrivo',
  webDir: 'dist',
  plugins: {
    // The native account chooser hands its tokens to the Firebase web SDK, which signs in.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'ic_stat_skrivo', iconColor: '#1972E7' },
  },
};

export default config;
