import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme/theme.css';
import './app/touch-targets.css';
import './app/large-text.css';
import { Environment } from './config/environment';
import { StartupErrorScreen } from './app/startup-error-screen';
// Part of the start-up graph, so the page fetches it alongside this module, not after it has run.
import { AppWidget } from './app/app-widget';

const firstLocation = '/splash-screen';

/** The launch splash stays until the web view has drawn something: the app or its start error. */
function hideLaunchSplash(): void {
  void import('./platform/native-shell').then(({ appShell }) => appShell.hideSplash()).catch(() => undefined);
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  try {
    await Environment.initEnvironment();
  } catch (e) {
    root.render(<StartupErrorScreen message={(e as Error).message} />);
    hideLaunchSplash();
    return;
  }
  // Android's back button is handled by the router bridge (overlay, page, then leave the app).
  setupIonicReact({ mode: 'ios', swipeBackEnabled: true, hardwareBackButton: false });
  // The app opens on the splash screen when started at the root.
  if (window.location.pathname === '/' || window.location.pathname === '') {
    window.history.replaceState(null, '', firstLocation);
  }
  root.render(<AppWidget />);
  hideLaunchSplash();
}

void main();
