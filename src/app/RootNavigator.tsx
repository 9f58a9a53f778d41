// One navigation container: a drawer holding the login stack and the authenticated stack.
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { browserBack } from '../navigation/browserBack';
import { navigationRef } from '../navigation/navigation';
import { screenFocus, useFocusOnReveal } from '../navigation/screenFocus';
import type { DrawerParamList, DrawerRoute, LoginParamList } from '../navigation/routeTypes';
import { preloadAfterLogin } from './afterLoginLoader';
import { LazyAuthenticatedStack, LazySideMenu } from './LazyAuthenticatedStack';
import { MainLandmark } from './MainLandmark';
import { loginRoute } from './routes';
import { useHiddenFromUsers } from '../ui/hiddenFromUsers';
import { useStore } from '../store/AppContext';

const Drawer = createDrawerNavigator<DrawerParamList>();
const LoginStack = createNativeStackNavigator<LoginParamList>();

/** A stack in the drawer: out of users' reach while the side menu is open over it. */
function UnderSideMenu({ children }: { children: ReactNode }) {
  const covered = useDrawerStatus() === 'open';
  const hidden = useHiddenFromUsers(covered);
  // A screen opened from the menu takes the focus once the closed menu has let go of the stack.
  useFocusOnReveal(covered);
  return (
    <View style={styles.fill} {...hidden}>
      {children}
    </View>
  );
}

function LoginStackScreens() {
  return (
    <UnderSideMenu>
      <LoginStack.Navigator screenOptions={{ headerShown: false }} screenLayout={MainLandmark}>
        <LoginStack.Screen name={loginRoute.route} component={loginRoute.screen} />
      </LoginStack.Navigator>
    </UnderSideMenu>
  );
}

/** The navigation; drawn afresh after a failure, at the stack that fits whether a user is in. */
export function RootNavigator() {
  const store = useStore();
  const [initialRoute] = useState<DrawerRoute>(() =>
    store.currentUser ? 'authenticatedStack' : 'loginStack',
  );

  useEffect(() => preloadAfterLogin(), []);
  useEffect(() => browserBack.start(), []);
  useEffect(() => screenFocus.start(), []);

  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ formatter: () => 'Orvanti' }}
      onReady={browserBack.sync}
      onStateChange={browserBack.sync}
    >
      <Drawer.Navigator
        initialRouteName={initialRoute}
        drawerContent={(props) => <LazySideMenu {...props} />}
        screenOptions={{ headerShown: false, drawerType: 'front' }}
        // Its two stacks are not steps of one history: the back key never takes a logged-in
        // user to the login stack (on the home screen it leaves the app, as on any phone).
        backBehavior="none"
      >
        <Drawer.Screen
          name="loginStack"
          component={LoginStackScreens}
          options={{ swipeEnabled: false }}
        />
        <Drawer.Screen name="authenticatedStack">
          {() => (
            <UnderSideMenu>
              <LazyAuthenticatedStack />
            </UnderSideMenu>
          )}
        </Drawer.Screen>
      </Drawer.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
