// Renders screens the way the app shows them: inside the app's providers and navigation.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { App } from '../../src/app/App';
import { ConnectivityWatch } from '../../src/store/connectivityWatch';
import { AuthenticatedStackScreens } from '../../src/app/AuthenticatedStack';
import type { AuthenticatedParamList, AuthenticatedRoute } from '../../src/navigation/routeTypes';
import { ToastHost } from '../../src/ui/toast';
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

/**
 * The authenticated stack opened at one route with its parameters, with a handle to navigate it
 * as a screen of the app would and to read where it stands.
 */
export function renderRoute(context: TestContext, route: AuthenticatedRoute, params?: object) {
  const navigation = createNavigationContainerRef<AuthenticatedParamList>();
  const view = render(
    <Providers context={context}>
      <NavigationContainer ref={navigation}>
        <AuthenticatedStackScreens initialRoute={route} initialParams={params} />
      </NavigationContainer>
    </Providers>,
  );
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  /** The header title of the route on top. */
  const currentTitle = () =>
    (navigation.getCurrentOptions() as { title?: string } | undefined)?.title;
  /** Opens any route with any parameters. */
  const open = (name: AuthenticatedRoute, routeParams?: object) =>
    (navigation.navigate as (name: string, params?: object) => void)(name, routeParams);
  return { ...view, navigation, currentRoute, currentTitle, open };
}

/**
 * Screens pass callbacks (refresh, onGoBack) to the screens they open; the navigation library
 * warns about such values in its state. Tests keep every other warning.
 */
export function quietCallbackParamWarnings(): void {
  const shown = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('Non-serializable values')) return;
    shown(...args);
  });
}

/** A single widget or screen inside the app's providers, without navigation. */
export function renderWithStore(context: TestContext, element: ReactElement) {
  return render(<Providers context={context}>{element}</Providers>);
}
