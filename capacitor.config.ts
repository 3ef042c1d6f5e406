import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.trelm.campo',
  appName: 'Trelm Campo',
  webDir: 'www',
  plugins: {
    // Requests leave from the native layer: no CORS preflight between the web view and the server.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;
