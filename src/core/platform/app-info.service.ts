import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
// Only this field of the manifest reaches the bundle: the bundler keeps what is imported by name.
import { version as packageVersion } from '../../../package.json';

export interface VersionInfo {
  name?: string;
  id?: string;
  build?: string;
  version?: string;
}

/** The name the app goes by on every platform (the native projects carry the same). */
export const APP_NAME = 'Trelm Campo';

/** The version of this build, read from package.json when the app is built. */
export const BUILD_VERSION: string = packageVersion;

/** The line the settings tab shows on the web, where no platform service tells the version. */
export function webVersionLine(): string {
  return `${APP_NAME}, versão ${BUILD_VERSION}`;
}

/** Platform identification, version, status bar and splash screen; no-ops in the browser. */
@Injectable({ providedIn: 'root' })
export class AppInfoService {
  readonly platform = Capacitor.getPlatform();

  isDevice(): boolean {
    return this.platform === 'android' || this.platform === 'ios';
  }

  async versionInfo(): Promise<VersionInfo> {
    if (!this.isDevice()) return {};
    try {
      const info = await App.getInfo();
      return { name: info.name, id: info.id, build: info.build, version: info.version };
    } catch {
      return {};
    }
  }

  async styleStatusBar(color: string): Promise<void> {
    if (!this.isDevice()) return;
    try {
      await StatusBar.setStyle({ style: Style.Light });
      await StatusBar.show();
      await StatusBar.setOverlaysWebView({ overlay: false });
      if (this.platform === 'android') await StatusBar.setBackgroundColor({ color });
    } catch {
      // The status bar is cosmetic; start-up goes on without it.
    }
  }

  async hideSplash(): Promise<void> {
    if (!this.isDevice()) return;
    try {
      await SplashScreen.hide();
    } catch {
      // Nothing to hide.
    }
  }
}
