import type { CapacitorConfig } from '@capacitor/cli';

// Settings of a phone build come from the environment of `npx cap sync` (defaults in brackets):
// CAPACITOR_APP_ID [com.corvanemotors.app]. The web settings (backend, hosts) are Vite's, at
// `npm run build` time; see the README.
const appId = process.env.CAPACITOR_APP_ID ?? 'com.corvanemotors.app';

// The header colour of the app, for the splash screen. The status bar keeps its default style,
// dark content on a light bar, so its background is light.
const headerColour = '#14213d';

// Release settings: no cleartext traffic, no mixed content, no web-contents debugging.
const config: CapacitorConfig = {
  appId,
  appName: 'Corvane Motors',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    contentInset: 'never',
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // An arriving message while the app is open is the app's own pop-up, not a system banner.
    PushNotifications: { presentationOptions: [] },
    StatusBar: { backgroundColor: '#ffffff', style: 'LIGHT', overlaysWebView: false },
    SplashScreen: { backgroundColor: headerColour, launchAutoHide: true, showSpinner: false },
  },
};

export default config;
