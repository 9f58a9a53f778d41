import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../ui/theme';
import { useStableCallback } from '../ui/useStableCallback';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** An icon in a header bar: white on the purple header. */
export function HeaderIconButton({
  icon,
  label,
  onPress,
  size = 30,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  size?: number;
  testID?: string;
}) {
  return (
    <HeaderPressable label={label} onPress={onPress} testID={testID ?? `header-${icon}`}>
      <MaterialIcons name={icon} size={size} color={colors.white} />
    </HeaderPressable>
  );
}

/** A text button in a header bar ("Save", "Update"). */
export function HeaderTextButton({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <HeaderPressable label={text} onPress={onPress} testID={testID ?? `header-${text}`}>
      <Text style={styles.text}>{text}</Text>
    </HeaderPressable>
  );
}

/** The pressable part of every header button, a little larger than what it shows. */
function HeaderPressable({
  label,
  onPress,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={styles.button}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 44 points each way, a finger's width: browsers take no hit slop.
  button: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
});

interface HeaderOptionsTarget {
  setOptions(options: { headerRight?: () => React.ReactNode }): void;
}

/** An editor's header button: "Update" when it edits a stored record, "Save" when it adds one. */
export function useSaveButton(
  navigation: HeaderOptionsTarget,
  { edit, onPress, testID }: { edit: boolean; onPress: () => void; testID: string },
): void {
  const save = useStableCallback(onPress);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton text={edit ? 'Update' : 'Save'} onPress={save} testID={testID} />
      ),
    });
  }, [navigation, edit, save, testID]);
}

/** A list's "add" icon in its header. */
export function useAddButton(
  navigation: HeaderOptionsTarget,
  {
    label,
    onPress,
    testID,
    size,
  }: { label: string; onPress: () => void; testID: string; size?: number },
): void {
  const add = useStableCallback(onPress);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderIconButton icon="add" size={size} label={label} testID={testID} onPress={add} />
      ),
    });
  }, [navigation, label, add, testID, size]);
}
