// What the app shows only after login, loaded as one part: the authenticated stack with its
// screens, and the side menu.
export { AuthenticatedStackScreens } from './AuthenticatedStack';
export { SideMenu } from '../menu/SideMenu';
