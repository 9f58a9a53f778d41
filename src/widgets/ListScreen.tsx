// The frame of a list or editor screen: its background, its content, and the overlay while a
// request runs.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../ui/theme';
import { LoadingOverlay } from './LoadingOverlay';

export interface ScreenFrameProps {
  showLoader: boolean;
  testID: string;
  children: ReactNode;
}

export function ListScreen({ showLoader, testID, children }: ScreenFrameProps) {
  return (
    <View style={styles.screen} testID={testID}>
      {children}
      <LoadingOverlay visible={showLoader} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
