/*
 * Shows two streak figures in a modal card, reading them from the shared StatsStore so that
 * observer redraws them if a load ends while the card is open. It holds no open or closed state:
 * the modal is visible for as long as the component is mounted, and closing means asking the
 * parent through a callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { StatsStore } from './StatsStore';
import { AppColors, Layout, screenWidth } from './theme';

const FLAME = 'tomato';

export interface StreakPopupProps {
  /**
   * Called for a press on the dimmed layer and for the modal's own close request, such as
   * Android's back button. The parent must stop rendering the popup in response, or it stays open.
   */
  onClose: () => void;
}

/** The current and the longest streak over a dimmed screen; any press outside the card closes it. */
export const StreakPopup = observer(function StreakPopup({ onClose }: StreakPopupProps) {
  // The card is nested inside the pressable layer, so it needs a press handler of its own even
  // though that does nothing. A figure not yet loaded is drawn as empty text through ??, which
  // still lets a streak of 0 show as 0.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <Pressable
        style={styles.layer}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close the streak"
        testID="streak-popup-layer"
      >
        {/* Takes the card's presses so they never reach the layer behind it. */}
        <Pressable
          style={styles.card}
          onPress={() => undefined}
          accessible={false}
          testID="streak-popup-card"
        >
          <Text style={styles.label}>Your current streak</Text>
          <View style={styles.row}>
            <Text style={styles.current} testID="streak-popup-current">
              {StatsStore.streak ?? ''}
            </Text>
            <Ionicons name="flame" size={Layout.giganticFont} color={FLAME} />
          </View>
          <Text style={styles.label}>Maximum streak</Text>
          <View style={styles.row}>
            <Text style={styles.longest} testID="streak-popup-max">
              {StatsStore.max_streak ?? ''}
            </Text>
            <Ionicons name="flame" size={Layout.semigiganticFont} color={FLAME} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

/**
 * The layer's flex: 1 makes it fill the modal, so the area around the card takes presses. The
 * card's width is worked out once, when the module loads: a screenWidth of 400 gives 320.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: {
    width: screenWidth * 0.8,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: Layout.padding * 2,
    alignItems: 'center',
    cursor: 'auto',
  },
  label: { fontSize: Layout.largestFont, color: AppColors.mainText, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  current: { fontSize: Layout.giganticFont, color: AppColors.mainText },
  longest: { fontSize: Layout.semigiganticFont, color: AppColors.mainText },
});
