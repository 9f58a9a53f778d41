// Test support for the screens of this folder and of the attendance screens: the authenticated
// stack inside the app's providers, with a handle to navigate it and to read where it stands.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { TestContext } from '../../../test/support/fixtures';
import { renderWithStore } from '../../../test/support/render';
import { AuthenticatedStackScreens } from '../../app/RootNavigator';
import type { AuthenticatedParamList, AuthenticatedRoute } from '../../app/routeTypes';

/** Opens the stack at `route` (the weekly attendance list unless told otherwise). */
export function renderStack(
  context: TestContext,
  route: AuthenticatedRoute = 'ListWeeklyAttendance',
  params?: object,
) {
  const navigation = createNavigationContainerRef<AuthenticatedParamList>();
  const view = renderWithStore(
    context,
    <NavigationContainer ref={navigation}>
      <AuthenticatedStackScreens initialRoute={route} initialParams={params} />
    </NavigationContainer>,
  );
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  /** The header title of the route on top. */
  const currentTitle = () =>
    (navigation.getCurrentOptions() as { title?: string } | undefined)?.title;
  /** Opens any route with any parameters, as a screen of the app would. */
  const open = (route: AuthenticatedRoute, params?: object) =>
    (navigation.navigate as (name: string, params?: object) => void)(route, params);
  return { ...view, navigation, currentRoute, currentTitle, open };
}

/**
 * The screens pass callbacks to the screens they open, as the app's routes are typed; the
 * navigation library warns about such values once per route. Tests keep other warnings.
 */
export function quietCallbackParamWarnings(): void {
  const shown = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('Non-serializable values')) return;
    shown(...args);
  });
}
