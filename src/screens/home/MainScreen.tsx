// The home screen of the authenticated stack.
import { DrawerActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../app/routeTypes';
import { HeaderIconButton } from '../../widgets/HeaderButtons';

export const MainScreen = observer(function MainScreen({ navigation }: ScreenProps<'Main'>) {
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Orvanti',
      headerLeft: () => (
        <HeaderIconButton
          icon="menu"
          label="Menu"
          size={36}
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
        />
      ),
    });
  }, [navigation]);
  return <View style={styles.fill} testID="home-screen" />;
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
