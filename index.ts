import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';
import { startApp } from './src/app/startApp';

const Root = startApp();

AppRegistry.registerComponent('kelmora', () => Root);
if (Platform.OS === 'web') {
  AppRegistry.runApplication('kelmora', { rootTag: document.getElementById('root') });
} else {
  // The Expo native shell starts the component registered as "main".
  registerRootComponent(Root);
}
