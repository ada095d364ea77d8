/*
 * Draws two pressable controls side by side and leaves what a press does to the callbacks its
 * parent passes in. The number in the pill comes from the shared StatsStore, and observer redraws
 * the row when a statistics load changes it. The component starts no load itself, so the count
 * appears once some other code has called the store's load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StatsStore } from './StatsStore';
import { AppColors, Layout } from './theme';

const FLAME = 'tomato';
const PILL = 'rgba(255, 255, 255, 0.5)';

export interface HeaderRowProps {
  onStreakPress: () => void;
  onSettingsPress: () => void;
}

/** The row above the tabs: the streak pill at the left, the settings gear at the right. */
export const HeaderRow = observer(function HeaderRow({ onStreakPress, onSettingsPress }: HeaderRowProps) {
  // Read during render so that observer tracks it. Undefined means no figure has arrived yet and
  // the pill shows just the flame; 0 is a real streak and must be drawn, hence the comparisons
  // with undefined below instead of a truthiness test.
  const { streak } = StatsStore;
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.pill}
        onPress={onStreakPress}
        accessibilityRole="button"
        accessibilityLabel={streak === undefined ? 'Streak' : `Streak: ${streak} days`}
        testID="streak-pill"
      >
        {streak !== undefined && (
          <Text style={styles.streak} testID="streak-pill-count">
            {streak}
          </Text>
        )}
        <Ionicons name="flame" size={20} color={FLAME} />
      </Pressable>
      <Pressable
        onPress={onSettingsPress}
        accessibilityRole="button"
        accessibilityLabel="Settings"
        testID="settings-button"
        hitSlop={8}
      >
        <Ionicons name="settings-sharp" size={24} color={AppColors.white} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Layout.padding,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: PILL,
  },
  streak: { color: AppColors.white, fontWeight: '600', fontSize: Layout.medFont, marginRight: 2 },
});
