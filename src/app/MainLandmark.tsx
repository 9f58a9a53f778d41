import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenFocus } from '../navigation/screenFocus';

interface ScreenLayoutProps {
  route: RouteProp<ParamListBase>;
  navigation: { isFocused(): boolean };
  children: ReactNode;
}

/** Each screen's content is the page's main landmark. */
export function MainLandmark({ route, navigation, children }: ScreenLayoutProps) {
  // Called by the navigator as a function: the screen's hooks live in a component of their own.
  return (
    <Landmark routeKey={route.key} focused={navigation.isFocused()}>
      {children}
    </Landmark>
  );
}

function Landmark({
  routeKey,
  focused,
  children,
}: {
  routeKey: string;
  focused: boolean;
  children: ReactNode;
}) {
  useScreenFocus(routeKey, focused);
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
