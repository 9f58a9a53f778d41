// The floor of the web first-load benchmark: a bare Expo app with the same navigation (a drawer
// holding a native stack) and store (MobX) libraries as Orvanti, showing one login-like screen
// whose badge field and button carry the test IDs of the app's login screen.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Button, StyleSheet, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

class SkeletonStore {
  badgeId = '';
  constructor() {
    makeAutoObservable(this);
  }
  setBadgeId(value: string) {
    this.badgeId = value;
  }
}

const store = new SkeletonStore();

const LoginScreen = observer(function LoginScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Skeleton</Text>
      <TextInput
        testID="login-badge-id"
        accessibilityLabel="Badge ID"
        placeholder="Badge ID"
        value={store.badgeId}
        onChangeText={(value) => store.setBadgeId(value)}
        style={styles.input}
      />
      <Button testID="login-button" title="Login" onPress={() => store.setBadgeId('')} />
    </View>
  );
});

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

function LoginStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>
  );
}

function Root() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="loginStack" component={LoginStack} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 16 },
  input: { borderWidth: 1, width: 240, padding: 8, marginBottom: 16 },
});

registerRootComponent(Root);
