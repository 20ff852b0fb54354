/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * Lets the browser keep the app for use without a network. A newer version, once downloaded,
 * waits until every window of the app has closed and is taken on the next start; nothing here
 * asks it to take over, so an open page is never reloaded. The native shells carry the app's
 * files themselves and get no worker.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  registerSW();
}
