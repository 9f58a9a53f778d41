// A list row that reveals its action buttons ("Edit", "Delete") when dragged sideways, by touch or
// with a mouse. A small toggle at the row's edge and the screen reader's actions reach the same
// buttons without dragging. A row bounces once when first shown, to hint that it can be dragged.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderHandlers,
  PanResponder,
  type PanResponderGestureState,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useHiddenFromUsers } from '../ui/hiddenFromUsers';
import { colors, themedStyles } from '../ui/theme';

export interface SwipeAction {
  text: string;
  onPress: () => void;
  /** A danger action is shown on red. */
  kind?: 'default' | 'danger';
  testID: string;
}

export interface SwipeRowProps {
  actions: SwipeAction[];
  children: ReactNode;
  /** Names the row for screen readers; its actions are offered under this name. */
  accessibilityLabel: string;
  testID: string;
  /** Whether the row bounces once when first shown; on unless turned off. */
  bounceOnMount?: boolean;
  /** The row's record is being changed (deleted): the row shows faded until it is done. */
  busy?: boolean;
}

export const ACTION_WIDTH = 84;
const DRAG_START = 8;
const BOUNCE_DISTANCE = 36;
const useNativeDriver = Platform.OS !== 'web';
// In browsers a drag must not select the row's text, and the pointer shows that the row moves.
const dragStyle =
  Platform.OS === 'web'
    ? ({ userSelect: 'none', cursor: 'grab' } as unknown as ViewStyle)
    : undefined;

/** The row's drag: where the front sits, where a drag started, and how far the row opens. */
class SwipeMotion {
  readonly translateX = new Animated.Value(0);
  private position = 0;
  private startAt = 0;
  private openOffset = 0;
  /** The hint that the row moves; a toggle or a drag ends it, so that it cannot undo them. */
  private hint: Animated.CompositeAnimation | undefined;

  constructor(private readonly onOpenChange: (open: boolean) => void) {}

  setActionCount(count: number): void {
    this.openOffset = -ACTION_WIDTH * count;
  }

  settle(toOpen: boolean): void {
    this.stopBounce();
    const target = toOpen ? this.openOffset : 0;
    this.position = target;
    this.onOpenChange(toOpen);
    Animated.spring(this.translateX, {
      toValue: target,
      useNativeDriver,
      bounciness: 0,
      speed: 20,
    }).start();
  }

  bounce(): Animated.CompositeAnimation {
    this.hint = Animated.sequence([
      Animated.delay(250),
      Animated.timing(this.translateX, {
        toValue: -BOUNCE_DISTANCE,
        duration: 220,
        useNativeDriver,
      }),
      Animated.spring(this.translateX, { toValue: 0, useNativeDriver, bounciness: 10 }),
    ]);
    return this.hint;
  }

  stopBounce(): void {
    this.hint?.stop();
    this.hint = undefined;
  }

  private clamp(x: number): number {
    return Math.max(this.openOffset - 24, Math.min(0, x));
  }

  private static isSideways(gesture: PanResponderGestureState): boolean {
    return Math.abs(gesture.dx) > DRAG_START && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5;
  }

  readonly handlers: GestureResponderHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: (_event, gesture) => SwipeMotion.isSideways(gesture),
    onMoveShouldSetPanResponderCapture: (_event, gesture) => SwipeMotion.isSideways(gesture),
    onPanResponderGrant: () => {
      this.stopBounce();
      this.translateX.stopAnimation();
      this.startAt = this.position;
    },
    onPanResponderMove: (_event, gesture) =>
      this.translateX.setValue(this.clamp(this.startAt + gesture.dx)),
    onPanResponderRelease: (_event, gesture) => {
      const reached = this.clamp(this.startAt + gesture.dx);
      const flung = gesture.vx < -0.5 ? true : gesture.vx > 0.5 ? false : undefined;
      this.settle(flung ?? reached < this.openOffset / 2);
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderTerminate: () => this.settle(this.startAt !== 0),
  }).panHandlers;
}

export function SwipeRow({
  actions,
  children,
  accessibilityLabel,
  testID,
  bounceOnMount = true,
  busy = false,
}: SwipeRowProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const [motion] = useState(() => new SwipeMotion(setOpen));
  const actionCount = actions.length;
  // Until revealed, the buttons under the row are neither Tab stops nor read out.
  const hiddenActions = useHiddenFromUsers(!open);

  useEffect(() => motion.setActionCount(actionCount), [motion, actionCount]);

  useEffect(() => {
    if (!bounceOnMount) return;
    const bounce = motion.bounce();
    bounce.start();
    return () => bounce.stop();
  }, [bounceOnMount, motion]);

  const settle = (toOpen: boolean) => motion.settle(toOpen);

  const toggle = useRef<View>(null);
  const run = (action: SwipeAction) => {
    // In browsers the pressed button goes out of reach as the row closes: the keyboard focus
    // stays on the row, at its toggle, for the screen or dialog that the action opens to give
    // it back to.
    if (Platform.OS === 'web') (toggle.current as unknown as HTMLElement | null)?.focus();
    settle(false);
    action.onPress();
  };

  return (
    <View style={styles.frame} testID={testID}>
      <View style={styles.actions} {...hiddenActions} pointerEvents={open ? 'auto' : 'none'}>
        {actions.map((action) => (
          <Pressable
            key={action.text}
            onPress={() => run(action)}
            focusable={open}
            accessibilityRole="button"
            accessibilityLabel={action.text}
            testID={action.testID}
            style={[styles.action, action.kind === 'danger' ? styles.danger : styles.plain]}
          >
            <Text style={styles.actionText}>{action.text}</Text>
          </Pressable>
        ))}
      </View>
      <Animated.View
        {...motion.handlers}
        style={[styles.front, dragStyle, { transform: [{ translateX: motion.translateX }] }]}
        accessible={false}
        testID={`${testID}-front`}
        accessibilityActions={actions.map((action) => ({ name: action.text, label: action.text }))}
        onAccessibilityAction={(event) => {
          const action = actions.find(
            (candidate) => candidate.text === event.nativeEvent.actionName,
          );
          if (action) run(action);
        }}
      >
        <View style={[styles.content, busy && styles.busy]}>{children}</View>
        <Pressable
          ref={toggle}
          onPress={() => settle(!open)}
          accessibilityRole="button"
          accessibilityLabel={
            open ? `Hide actions of ${accessibilityLabel}` : `Show actions of ${accessibilityLabel}`
          }
          accessibilityState={{ expanded: open, busy }}
          testID={`${testID}-toggle`}
          hitSlop={6}
          style={styles.toggle}
        >
          <MaterialIcons
            name={open ? 'chevron-right' : 'more-vert'}
            size={24}
            color={colors.muted}
          />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  frame: { overflow: 'hidden', backgroundColor: colors.white },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  plain: { backgroundColor: palette.purple },
  danger: { backgroundColor: palette.red },
  actionText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
  front: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  content: { flex: 1 },
  busy: { opacity: 0.45 },
  toggle: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    minWidth: 44,
  },
}));
