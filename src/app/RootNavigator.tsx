// One navigation container: a drawer holding the login stack and the authenticated stack.
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { getHeaderTitle, Header, type HeaderOptions } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import { type ReactNode, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SideMenu } from '../menu/SideMenu';
import { HeaderIconButton } from '../widgets/HeaderButtons';
import { navigationRef } from '../navigation/navigation';
import type {
  AuthenticatedParamList,
  AuthenticatedRoute,
  DrawerParamList,
  DrawerRoute,
  LoginParamList,
} from '../navigation/routeTypes';
import { authenticatedRoutes, loginRoute, screenRegistry } from './routes';
import { useHiddenFromUsers } from '../ui/hiddenFromUsers';
import { colors, usePalette } from '../ui/theme';
import { useStore } from '../store/AppContext';

const Drawer = createDrawerNavigator<DrawerParamList>();
const LoginStack = createNativeStackNavigator<LoginParamList>();
const AuthenticatedStack = createNativeStackNavigator<AuthenticatedParamList>();

/** Each screen's content is the page's main landmark. */
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** In browsers the header bar is drawn by the app, as the page's banner landmark. */
function BannerHeader({ options, route, back }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header
        {...(options as HeaderOptions)}
        title={getHeaderTitle(options, route.name)}
        back={back}
      />
    </View>
  );
}

const bannerHeader = Platform.OS === 'web' ? { header: BannerHeader } : {};

/** A stack in the drawer: out of users' reach while the side menu is open over it. */
function UnderSideMenu({ children }: { children: ReactNode }) {
  const hidden = useHiddenFromUsers(useDrawerStatus() === 'open');
  return (
    <View style={styles.fill} {...hidden}>
      {children}
    </View>
  );
}

function LoginStackScreens() {
  const Screen = screenRegistry[loginRoute.registry];
  return (
    <UnderSideMenu>
      <LoginStack.Navigator screenOptions={{ headerShown: false }} screenLayout={MainLandmark}>
        <LoginStack.Screen name={loginRoute.route} component={Screen} />
      </LoginStack.Navigator>
    </UnderSideMenu>
  );
}

export interface AuthenticatedStackProps {
  /** Where the stack opens; the home screen unless a test asks for another route. */
  initialRoute?: AuthenticatedRoute;
  initialParams?: object;
}

export function AuthenticatedStackScreens({
  initialRoute = 'Main',
  initialParams,
}: AuthenticatedStackProps) {
  const palette = usePalette();
  return (
    <AuthenticatedStack.Navigator
      initialRouteName={initialRoute}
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
      {authenticatedRoutes.map(({ route, registry, title }) => {
        const Screen = screenRegistry[registry];
        return (
          <AuthenticatedStack.Screen
            key={route}
            name={route}
            component={Screen}
            initialParams={route === initialRoute ? initialParams : undefined}
            options={({ route: shown }) => ({
              title: (shown.params as { title?: string } | undefined)?.title ?? title,
            })}
          />
        );
      })}
    </AuthenticatedStack.Navigator>
  );
}

/** The navigation; drawn afresh after a failure, at the stack that fits whether a user is in. */
export function RootNavigator() {
  const store = useStore();
  const [initialRoute] = useState<DrawerRoute>(() =>
    store.currentUser ? 'authenticatedStack' : 'loginStack',
  );
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Orvanti' }}>
      <Drawer.Navigator
        initialRouteName={initialRoute}
        drawerContent={(props) => <SideMenu {...props} />}
        screenOptions={{ headerShown: false, drawerType: 'front' }}
      >
        <Drawer.Screen
          name="loginStack"
          component={LoginStackScreens}
          options={{ swipeEnabled: false }}
        />
        <Drawer.Screen name="authenticatedStack">
          {() => (
            <UnderSideMenu>
              <AuthenticatedStackScreens />
            </UnderSideMenu>
          )}
        </Drawer.Screen>
      </Drawer.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
