import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/flex-utils.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/urbanist/400.css';
import '@fontsource/urbanist/600.css';
import './core/theme/app-theme.css';
import { followReducedMotion } from './core/theme/reduced-motion';
import { ProviderContainer, ProviderScope } from './core/providers';
import { sqliteConnectionFactoryProvider } from './data/local/driver/sqlite-connection-factory-provider';
import { chooseConnectionFactory } from './data/local/driver/choose-connection-factory';
import { preparedConnectionFactory } from './data/local/driver/prepared-connection-factory';
import { loadSocialLogin } from './core/platform/google-sign-in/capacitor-google-sign-in-client';
import { registerServiceWorker } from './core/pwa/register-service-worker';
import { whenFirstPageSettled } from './core/when-idle';
import { startBeforeFirstRender } from './router/app-router';
import { VemoraApp } from './vemora-app';

// Ionic's back handlers answer the "backbutton" event in the browser too: the back guard and
// Escape raise it there (Android's shell raises it natively).
setupIonicReact({ mode: 'md', hardwareBackButton: true });
followReducedMotion();
// Off the first screen's path: the worker's client is a chunk of its own, and registering checks
// the worker's script with the service.
whenFirstPageSettled(registerServiceWorker);
// Off the first screen's path, but loaded all the same: in a window that is the target of a
// Google sign-in popup's redirect, the plugin finishes that sign-in as it loads.
whenFirstPageSettled(() => void loadSocialLogin().catch(() => {}));

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
const overrides = [
  sqliteConnectionFactoryProvider.overrideWithValue(
    preparedConnectionFactory(chooseConnectionFactory(Capacitor.isNativePlatform())),
  ),
];

const container = new ProviderContainer({ overrides });
// Rendered whatever the wait ends in: a start that failed shows its error on the app's own page.
void startBeforeFirstRender(container)
  .catch(() => undefined)
  .then(() =>
    createRoot(root).render(
      <StrictMode>
        <ProviderScope container={container}>
          <VemoraApp />
        </ProviderScope>
      </StrictMode>,
    ),
  );
