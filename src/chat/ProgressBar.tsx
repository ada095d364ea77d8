import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppColors } from '../shell/theme';
import { ChatStore } from './ChatStore';

const DURATION_MS = 500;

/** The fill in percent: empty outside a lesson or for a fraction that is no number, full at most. */
export function progressPercent(correct: number | undefined, total: number | undefined): number {
  if (!total) return 0;
  const percent = ((correct ?? NaN) / total) * 100;
  if (!Number.isFinite(percent) || percent < 0) return 0;
  return Math.min(percent, 100);
}

// The lesson's progress above the composer; the library drives the frames, not React.
export const ProgressBar = observer(function ProgressBar() {
  const percent = progressPercent(ChatStore.currentCorrectNumber, ChatStore.totalQuestions);
  const width = useSharedValue(percent);

  useEffect(() => {
    width.value = withTiming(percent, { duration: DURATION_MS });
  }, [percent, width]);

  const fillStyle = useAnimatedStyle(() => ({ width: `${width.value}%` }));

  return (
    <View style={styles.track} testID="progress-bar">
      <Animated.View style={[styles.fill, fillStyle]} testID="progress-fill" />
    </View>
  );
});

const styles = StyleSheet.create({
  track: {
    width: '100%',
    height: 3,
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.divider,
  },
  fill: { height: '100%', backgroundColor: AppColors.main },
});
