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
    // Drawn edge to edge: the web view gets the bars' bands as --safe-area-inset-* where its
    // env() is unreliable (older WebViews), and the page keeps clear of them itself.
    SystemBars: {
      insetsHandling: 'css',
    },
    LocalNotifications: {
      smallIcon: 'icon',
      iconColor: '#0F3D2E',
    },
  },
};

export default config;
