import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { BackgroundTask } from '@capawesome/capacitor-background-task';
import { isNativePlatform } from './native';

/** Tells when the app comes to the foreground (true) or goes to the background (false). */
export interface AppLifecycle {
  /** Calls `change` on each switch; returns the function that stops listening. */
  listen(change: (active: boolean) => void): () => void;
}

/** The app's switches: Capacitor's app state on devices, the page's visibility in a browser. */
export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? nativeLifecycle : webLifecycle),
});

const webLifecycle: AppLifecycle = {
  listen(change) {
    if (typeof document === 'undefined') return () => undefined;
    const on = () => change(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  },
};

const nativeLifecycle: AppLifecycle = {
  listen(change) {
    const handle = App.addListener('appStateChange', ({ isActive }) => change(isActive));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
};

/**
 * Time the system grants a task once the app has gone to the background (iOS ends it after about
 * 30 s). `beforeExit` runs `task` and the app may sleep once `finish` is called with its id.
 */
export interface BackgroundTime {
  beforeExit(task: () => void): Promise<string>;
  finish(options: { taskId: string }): void;
}

/** On devices the background-task plugin; in a browser none (the page goes on while it is open). */
export const BACKGROUND_TIME = new InjectionToken<BackgroundTime | null>('BACKGROUND_TIME', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? BackgroundTask : null),
});
