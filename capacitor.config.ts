import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.trelm.campo',
  appName: 'Trelm Campo',
  webDir: 'www',
  plugins: {
    // Requests leave from the native layer: no CORS preflight between the web view and the server.
    CapacitorHttp: { enabled: true },
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#3a5b30',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Dark text on the brand green, above the content (the app sets the same once it is ready).
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#3a5b30' },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;
