import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.parsalo.vendor',
  appName: 'Parsalo',
  webDir: 'dist',
  server: {
    // The web view serves the app from http://localhost, so a development computer's
    // plain-http server is an ordinary cross-origin address rather than mixed content.
    // Which hosts may be reached over plain http is the network security config's say.
    androidScheme: 'http',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'icon',
      iconColor: '#0F3D2E',
    },
  },
};

export default config;
