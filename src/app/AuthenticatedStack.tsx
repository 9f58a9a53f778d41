// The authenticated stack: the screens after login under the app's purple header, with a back
// icon on every screen but the home screen.
import {
  getHeaderTitle,
  Header,
  type HeaderOptions,
  HeaderTitle,
} from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { Platform, View } from 'react-native';
import { HeaderIconButton } from '../widgets/HeaderButtons';
import type { AuthenticatedParamList, AuthenticatedRoute } from '../navigation/routeTypes';
import { authenticatedScreens } from './authenticatedScreens';
import { MainLandmark } from './MainLandmark';
import { authenticatedRoutes } from './routes';
import { registerIconFont } from '../ui/iconFont';
import { colors, usePalette } from '../ui/theme';
import { useStore } from '../store/AppContext';

// Icons are drawn only in this stack: their font's rule goes into the page with it (in the
// browser, once this stack's bundle has loaded), before any icon is drawn.
registerIconFont();

const AuthenticatedStack = createNativeStackNavigator<AuthenticatedParamList>();

/**
 * A title that is too long for one line between the header's buttons ("Add Weekly Attendance" on
 * a small phone) takes a second line rather than losing its end.
 */
const twoLineTitle = (props: React.ComponentProps<typeof HeaderTitle>) => (
  <HeaderTitle {...props} numberOfLines={2} />
);

/** In browsers the header bar is drawn by the app, as the page's banner landmark. */
function BannerHeader({ options, route, back }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header
        {...(options as HeaderOptions)}
        headerTitle={twoLineTitle}
        title={getHeaderTitle(options, route.name)}
        back={back}
      />
    </View>
  );
}

const bannerHeader = Platform.OS === 'web' ? { header: BannerHeader } : {};

export interface AuthenticatedStackProps {
  /** Where the stack opens; the home screen unless a test asks for another route. */
  initialRoute?: AuthenticatedRoute;
  initialParams?: object;
}

/**
 * While a one-time password must be replaced, the stack holds its change alone, under a route of
 * its own: once the change is made, the stack's state names no route it holds, and it opens anew
 * at the home screen.
 */
const firstPasswordRoutes = authenticatedRoutes.filter(
  ({ route }) => route === 'ChooseNewPassword',
);
const openRoutes = authenticatedRoutes.filter(({ route }) => route !== 'ChooseNewPassword');

export const AuthenticatedStackScreens = observer(function AuthenticatedStackScreens({
  initialRoute = 'Main',
  initialParams,
}: AuthenticatedStackProps) {
  const palette = usePalette();
  const forced = useStore().mustChangePassword;
  const routes = forced ? firstPasswordRoutes : openRoutes;
  const first = forced ? 'ChooseNewPassword' : initialRoute;
  return (
    <AuthenticatedStack.Navigator
      // A new stack once the password is changed: it opens at the home screen.
      key={forced ? 'first-password' : 'open'}
      initialRouteName={first}
      screenLayout={MainLandmark}
      screenOptions={({ navigation, route }) => ({
        ...bannerHeader,
        headerStyle: { backgroundColor: palette.purple },
        headerTintColor: colors.white,
        headerTitleStyle: { color: colors.white, fontWeight: 'bold', fontSize: 17 },
        headerTitleAlign: 'center',
        headerBackVisible: false,
        gestureEnabled: false,
        title: (route.params as { title?: string } | undefined)?.title,
        headerLeft: () =>
          route.name === 'Main' ? undefined : (
            <HeaderIconButton
              icon="chevron-left"
              label="Back"
              size={34}
              onPress={() => navigation.goBack()}
            />
          ),
      })}
    >
      {routes.map(({ route, registry, title }) => {
        const Screen = authenticatedScreens[registry];
        return (
          <AuthenticatedStack.Screen
            key={route}
            name={route}
            component={Screen}
            initialParams={route === first ? initialParams : undefined}
            options={({ route: shown }) => ({
              title: (shown.params as { title?: string } | undefined)?.title ?? title,
            })}
          />
        );
      })}
    </AuthenticatedStack.Navigator>
  );
});
