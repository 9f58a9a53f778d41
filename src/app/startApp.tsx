// Start-up: the configuration, the one store, the connectivity watch, the browser's service
// worker and the root component.
import { LogBox } from 'react-native';
import { createPlatformPorts } from '../platform';
import { Store } from '../store/Store';
import { App } from './App';
import { chooseCurrentEnv, loadConfig } from '../config/config';
import { ConnectivityWatch } from '../store/connectivityWatch';
import { registerServiceWorker } from './serviceWorker';

// Screens pass callbacks (refresh, onGoBack) as route parameters on purpose; the app does not
// persist navigation state, so the warning about them does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export function startApp() {
  const config = loadConfig();
  const platform = createPlatformPorts();
  const env = chooseCurrentEnv(config, platform.device.isEmulator());
  const store = new Store({ platform, config, env });
  const connectivityWatch = new ConnectivityWatch(platform.connectivity, store);
  registerServiceWorker();
  return function Root() {
    return <App store={store} connectivityWatch={connectivityWatch} />;
  };
}
