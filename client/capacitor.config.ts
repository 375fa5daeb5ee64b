import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Read by `cap sync` (through `npm run build:phone`). A plain-http school address is only ever the
 * development server: then the Android WebView, whose page is https://localhost, may load its
 * pictures and lists over http. Whether http reaches the network at all is decided by the debug
 * build's network security config (android/app/src/debug), which a release build does not have.
 */
const developmentServer = (process.env['SCHOOL_URL'] ?? '').trim().toLowerCase().startsWith('http:');

const config: CapacitorConfig = {
  appId: 'school.verbolia.app',
  appName: 'Verbolia',
  // The phone build of `npm run build:phone`, kept apart from the web build that the server serves.
  webDir: 'www-phone/browser',
  android: {
    allowMixedContent: developmentServer,
    // Android 15 draws an app targeting its SDK under the status and navigation bars, and the
    // WebView reports no safe areas for them: the shell keeps the page clear of the bars instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
