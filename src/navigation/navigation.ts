// The one navigation container's handle, and the switch between the drawer's two stacks.
import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
} from '@react-navigation/native';
import type { DrawerParamList, DrawerRoute } from './routeTypes';

export const navigationRef = createNavigationContainerRef<DrawerParamList>();

/**
 * Shows one of the drawer's stacks. The other stack's screens are dropped, so that the next login
 * starts the authenticated stack afresh at its home screen.
 */
export function switchDrawer(route: DrawerRoute): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(DrawerActions.closeDrawer());
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}
