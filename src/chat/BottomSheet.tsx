/*
 * Slides a three-row command menu in and out by animating one vertical offset: the window's height
 * when hidden, 0 when open, the keyboard's height when that comes up under an open sheet. Whether
 * it is open is kept in the UI store, and the owner's onClose must clear that flag; the flag's
 * change then starts the hiding animation. The visibility effect, the keyboard listeners and the
 * pan gesture all write the same offset, so a later animation replaces a running one.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { KeyboardEvents } from 'react-native-keyboard-controller';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { AppColors, Layout } from '../shell/theme';
import { ChatStore, randomMessageId, SENDER } from './ChatStore';
import { UI } from './UI';

/**
 * Used for the rows, the sheet's total height and its distance from the bottom, so a change moves
 * all three.
 */
export const ROW_HEIGHT = 44;
/** A release further down than this closes the sheet. */
export const CLOSE_DRAG = 500;

// 1 − 2^(−10·t)
const easeOut = Easing.out(Easing.exp);
const HIDDEN = Layout.window.height;

/**
 * Each handler names a key of the component's handlers object, and "as const" lets the compiler
 * check the match. The command is shown to the learner and also forms the test id: "/what is"
 * gives "sheet-row-what-is".
 */
const ROWS = [
  { label: 'Cancel any activity', command: '/stop', handler: 'onStop' },
  { label: 'Definition of any word', command: '/what is', handler: 'onWhatIs' },
  { label: 'Play emoji', command: '/emoji', handler: 'onEmoji' },
] as const;

/** Three rows over the bottom safe-area inset, less 1. */
export const sheetHeight = (insetBottom: number): number => ROWS.length * ROW_HEIGHT + insetBottom - 1;

/**
 * The command goes to the tutor and the bubble into the conversation; the request is not awaited,
 * so the bubble does not wait for an answer.
 */
function sendAsLearner(command: string, bubble: string): void {
  void ChatStore.send(command);
  ChatStore.addMessage({ _id: randomMessageId(), text: bubble, user: { _id: SENDER.learner } });
}

/** The command menu above the composer: slides up, follows the keyboard, closes on a long drag down. */
export const BottomSheet = observer(function BottomSheet({ onClose }: { onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const visible = UI.bottomSheetVisible;
  const translateY = useSharedValue(HIDDEN);
  const keyboardHeight = useSharedValue(0);
  const startY = useSharedValue(0);

  // The composer hands a new close step at each redraw; the sheet reacts to visibility only.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // Keeps one identity while calling the latest onClose, so a redraw does not rerun the effects
  // below. A rerun of the first would send an open sheet to 0 even with the keyboard up.
  const close = useCallback(() => closeRef.current(), []);

  useEffect(() => {
    if (visible) {
      translateY.value = withTiming(0, { duration: 500, easing: easeOut });
    } else {
      translateY.value = withTiming(HIDDEN, { duration: 500, easing: Easing.linear });
      // Also runs on the first mount with the sheet closed, so onClose must do no harm when there
      // is nothing to close.
      close();
    }
  }, [visible, translateY, close]);

  useEffect(() => {
    const show = KeyboardEvents.addListener('keyboardWillShow', (event) => {
      // Reads the store instead of `visible`: the listener outlives many redraws and would keep
      // the value from the render that registered it.
      if (!UI.bottomSheetVisible) return;
      keyboardHeight.value = event.height;
      translateY.value = withTiming(event.height, { duration: 500, easing: easeOut });
    });
    const hide = KeyboardEvents.addListener('keyboardWillHide', () => {
      // Cleared even when the sheet is closed, or a later short drag would return to the height of
      // a keyboard that has gone.
      keyboardHeight.value = 0;
      if (UI.bottomSheetVisible) {
        translateY.value = withTiming(0, { duration: 500, easing: easeOut });
      } else {
        translateY.value = withTiming(HIDDEN, { duration: 500, easing: Easing.linear });
        close();
      }
    });
    return () => {
      show.remove();
      hide.remove();
    };
  }, [keyboardHeight, translateY, close]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .onStart(() => {
          // Starting from the present offset avoids a jump when the sheet rests at the keyboard's
          // height or is caught in mid-animation.
          startY.value = translateY.value;
        })
        .onUpdate((event) => {
          // From 300, a drag of 120 gives 420; from 0, a drag of −120 is held at 0.
          translateY.value = Math.max(0, startY.value + event.translationY);
        })
        .onEnd((event) => {
          // Measures the finger's way, not the sheet's offset, so the limit is the same with the
          // keyboard up.
          if (event.translationY > CLOSE_DRAG) {
            translateY.value = withTiming(HIDDEN, { duration: 300, easing: easeOut });
            // Gesture callbacks run on the UI thread, while the close step changes the store and
            // belongs on the JavaScript thread.
            scheduleOnRN(close);
          } else {
            translateY.value = withTiming(keyboardHeight.value, { duration: 200, easing: Easing.linear });
          }
        })
        .withTestId('bottom-sheet-pan'),
    [close, keyboardHeight, startY, translateY],
  );

  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.value }] }));

  const handlers = {
    onStop: () => {
      close();
      sendAsLearner('Stop', 'Stop');
    },
    onWhatIs: () => {
      close();
      // The text is set before the focus request, which the composer answers in an effect after
      // its redraw.
      UI.setInput('What is ');
      UI.setFocusInput(true);
    },
    onEmoji: () => {
      close();
      sendAsLearner('Emoji', 'Play Emoji game!');
    },
  };

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        style={[styles.sheet, { height: sheetHeight(insets.bottom) }, slide]}
        testID="bottom-sheet"
      >
        {ROWS.map((row) => (
          <Pressable
            key={row.command}
            onPress={handlers[row.handler]}
            style={styles.row}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            testID={`sheet-row-${row.command.slice(1).replace(' ', '-')}`}
          >
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.label}>{row.command}</Text>
          </Pressable>
        ))}
      </Animated.View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: ROW_HEIGHT,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingLeft: 15,
    shadowColor: AppColors.black,
    shadowOffset: { width: 0, height: -1 },
    shadowOpacity: 0.1,
    shadowRadius: 2,
    elevation: 2,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingRight: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider2,
  },
  label: { fontSize: 16, color: AppColors.black },
});
