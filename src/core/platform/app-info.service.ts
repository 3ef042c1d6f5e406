import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';

export interface VersionInfo {
  name?: string;
  id?: string;
  build?: string;
  version?: string;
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
