import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velkormeter',
  appName: 'Velkor Meter',
  webDir: 'dist',
  // The app is served as https://localhost inside the WebView: a secure origin, like the browser build.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    // The white drop of android/app/src/main/res/drawable/ic_stat_velkor.xml on the brand blue.
    LocalNotifications: { smallIcon: 'ic_stat_velkor', iconColor: '#0B5394' },
  },
};

export default config;
