import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tambro.skrivo',
  appName: 'Skrivo',
  webDir: 'dist',
  plugins: {
    // The native account chooser hands its tokens to the Firebase web SDK, which signs in.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
    // A push message that arrives in the foreground is shown once, as the app's own local
    // notification (which brings its sound), not a second time as the system's banner.
    FirebaseMessaging: { presentationOptions: ['badge'] },
    LocalNotifications: { smallIcon: 'ic_stat_skrivo', iconColor: '#1972E7' },
  },
};

export default config;
