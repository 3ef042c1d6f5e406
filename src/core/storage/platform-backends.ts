import type { Provider } from '@angular/core';
import { isNativePlatform } from '../platform/native';
import { MemoryBackend, SettingsBackend, preferencesPlugin, secureStoragePlugin } from './backends';
import { SessionBackend } from './session-store';

/** The store backends of this platform, bound once by the app config; the web keeps the defaults. */
export function platformBackends(native = isNativePlatform()): Provider[] {
  if (!native) return [];
  return [
    { provide: SettingsBackend, useFactory: () => new MemoryBackend(preferencesPlugin) },
    { provide: SessionBackend, useFactory: () => new MemoryBackend(secureStoragePlugin) },
  ];
}
