// One navigation container: a drawer holding the login stack and the authenticated stack.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SideMenu } from '../menu/SideMenu';
import { HeaderIconButton } from '../widgets/HeaderButtons';
import { navigationRef } from '../navigation/navigation';
import type {
  AuthenticatedParamList,
  AuthenticatedRoute,
  DrawerParamList,
  LoginParamList,
} from '../navigation/routeTypes';
import { authenticatedRoutes, loginRoute, screenRegistry } from './routes';
import { colors } from '../ui/theme';

const Drawer = createDrawerNavigator<DrawerParamList>();
const LoginStack = createNativeStackNavigator<LoginParamList>();
const AuthenticatedStack = createNativeStackNavigator<AuthenticatedParamList>();

function LoginStackScreens() {
  const Screen = screenRegistry[loginRoute.registry];
  return (
    <LoginStack.Navigator screenOptions={{ headerShown: false }}>
      <LoginStack.Screen name={loginRoute.route} component={Screen} />
    </LoginStack.Navigator>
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
  return (
    <AuthenticatedStack.Navigator
      initialRouteName={initialRoute}
      screenOptions={({ navigation, route }) => ({
        headerStyle: { backgroundColor: colors.purple },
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

export function RootNavigator() {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Orvanti' }}>
      <Drawer.Navigator
        initialRouteName="loginStack"
        drawerContent={(props) => <SideMenu {...props} />}
        screenOptions={{ headerShown: false, drawerType: 'front' }}
      >
        <Drawer.Screen
          name="loginStack"
          component={LoginStackScreens}
          options={{ swipeEnabled: false }}
        />
        <Drawer.Screen name="authenticatedStack">
          {() => <AuthenticatedStackScreens />}
        </Drawer.Screen>
      </Drawer.Navigator>
    </NavigationContainer>
  );
}
