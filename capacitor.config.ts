import type { CapacitorConfig } from '@capacitor/cli';

// Release settings: no cleartext traffic, no mixed content, no web-contents debugging.
const config: CapacitorConfig = {
  appId: 'com.corvanemotors.app',
  appName: 'Corvane Motors',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
