/*
 * Turns the JSON text of a reply's buttons into pressable rows, or into nothing when it yields no
 * entries. An entry labelled RATE_KEY replaces the whole list with one store button that hands its
 * value to onUrlPress. Otherwise a press goes to onWrite and is marked in local state, which greys
 * that button out.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Layout } from '../shell/theme';
import { RATE_KEY, replyActions } from './actions';

export interface ActionButtonsProps {
  /** The JSON text of the reply buttons. */
  actions?: string;
  onUrlPress: (url: string) => void;
  onWrite: (label: string, flag: boolean) => void;
  /** The message counts as the newest, so its buttons can be pressed. */
  isLast: boolean;
}

export function ActionButtons({ actions, onUrlPress, onWrite, isLast }: ActionButtonsProps) {
  // Declared above the early returns, because React needs the same hooks on each render.
  const [pressed, setPressed] = useState<Record<string, true>>({});
  const entries = replyActions(actions);
  if (!entries || entries.length === 0) return null;

  const rate = entries.find((entry) => entry.label === RATE_KEY);
  if (rate) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rate on App Store"
        testID="action-rate"
        style={[styles.button, styles.enabled]}
        onPress={() => onUrlPress(typeof rate.value === 'string' ? rate.value : '')}
      >
        <Text style={styles.label}>Rate on App Store</Text>
      </Pressable>
    );
  }

  const handlePress = (label: string) => {
    if (pressed[label]) return;
    onWrite(label, true);
    // The updater form builds on the newest marks, so a press on another label before the
    // re-render isn't lost.
    setPressed((marks) => ({ ...marks, [label]: true }));
  };

  return (
    <View>
      {entries.map(({ label }) => {
        // With isLast true and "Yes" pressed, "Yes" is grey and "No" still works; with isLast
        // false both are grey, but the marks stay.
        const enabled = isLast && !pressed[label];
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: !enabled }}
            testID={`action-${label}`}
            disabled={!enabled}
            style={[styles.button, enabled ? styles.enabled : styles.disabled]}
            onPress={() => handlePress(label)}
          >
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 13, marginHorizontal: 1, marginBottom: 4 },
  enabled: { backgroundColor: AppColors.main },
  disabled: { backgroundColor: AppColors.gray3 },
  label: {
    color: AppColors.white,
    fontSize: Layout.standartFont,
    margin: Layout.large ? 12 : 6,
    textAlign: 'center',
  },
});
