// Renders screens the way the app shows them: inside the app's providers and navigation.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { App } from '../../src/app/App';
import { ConnectivityWatch } from '../../src/app/connectivityWatch';
import { AuthenticatedStackScreens } from '../../src/app/RootNavigator';
import type { AuthenticatedRoute } from '../../src/app/routeTypes';
import { ToastHost } from '../../src/app/toast';
import { AppProvider } from '../../src/store/AppContext';
import { DialogHost } from '../../src/widgets/dialog/DialogHost';
import type { TestContext } from './fixtures';

function Providers({ context, children }: { context: TestContext; children: ReactElement }) {
  const connectivityWatch = new ConnectivityWatch(context.platform.connectivity, context.store);
  return (
    <AppProvider services={{ store: context.store, connectivityWatch }}>
      {children}
      <DialogHost />
      <ToastHost />
    </AppProvider>
  );
}

/** The whole app, from its login screen. */
export function renderApp(context: TestContext, connectivityWatch?: ConnectivityWatch) {
  const watch =
    connectivityWatch ?? new ConnectivityWatch(context.platform.connectivity, context.store);
  return render(<App store={context.store} connectivityWatch={watch} />);
}

/** The authenticated stack opened at one route with its parameters. */
export function renderRoute(context: TestContext, route: AuthenticatedRoute, params?: object) {
  return render(
    <Providers context={context}>
      <NavigationContainer>
        <AuthenticatedStackScreens initialRoute={route} initialParams={params} />
      </NavigationContainer>
    </Providers>,
  );
}

/** A single widget or screen inside the app's providers, without navigation. */
export function renderWithStore(context: TestContext, element: ReactElement) {
  return render(<Providers context={context}>{element}</Providers>);
}
