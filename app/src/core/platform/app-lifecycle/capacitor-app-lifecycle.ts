import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { StreamController, type Stream } from '../../providers';
import type {
  AppLifecycleService,
  AppLifecycleState,
  BackButtonHandler,
} from './app-lifecycle-service';

interface IonBackButtonDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => void | Promise<void>,
  ): void;
}

/**
 * Lifecycle from @capacitor/app (page visibility on the web). The back press goes through Ionic's
 * `ionBackButton` event, which Ionic raises for the Android back button, so that our handlers and
 * Ionic's own (menus, modals, router outlets) share one priority order.
 */
export class CapacitorAppLifecycle implements AppLifecycleService {
  readonly states: Stream<AppLifecycleState>;

  constructor() {
    let handle: Promise<PluginListenerHandle> | undefined;
    const controller: StreamController<AppLifecycleState> = new StreamController({
      onListen: () => {
        handle = App.addListener('appStateChange', ({ isActive }) =>
          controller.add(isActive ? 'resumed' : 'paused'),
        );
      },
      onCancel: () => {
        void handle?.then((listener) => listener.remove());
        handle = undefined;
      },
    });
    this.states = controller.stream;
  }

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    const listener = (event: Event) => {
      (event as CustomEvent<IonBackButtonDetail>).detail.register(priority, handler);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }

  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }
}
