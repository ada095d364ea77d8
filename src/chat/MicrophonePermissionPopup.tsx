/*
 * Dims the whole window and centres a card on it, inside a modal that is visible as long as the
 * component is mounted. It keeps no state and opens no settings itself: a press on the backdrop
 * and the modal's close request both just call `onClose`, so the popup goes away when the parent
 * stops rendering it.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, Layout } from '../shell/theme';

/** Tells the learner where to allow the microphone; a tap beside the card or the back action closes it. */
export function MicrophonePermissionPopup({ onClose }: { onClose: () => void }) {
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="microphone-popup-backdrop"
      >
        {/* A press on the card stays on the card. */}
        <Pressable style={styles.card} onPress={() => undefined} testID="microphone-popup">
          <Text style={styles.title}>Microphone Permission Needed</Text>
          <FontAwesome name="microphone-slash" size={Layout.almostGiganticFont} color={AppColors.black} />
          <Text style={styles.text}>
            Please go to Settings &gt; Zubo &gt; Microphone and turn it on, then return to the app.
          </Text>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The card's width is worked out once, when the module loads: 80% of the window, so 320 for a
 * window 400 wide.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: Layout.window.width * 0.8,
    backgroundColor: AppColors.white,
    borderRadius: 10,
    paddingTop: 20,
    alignItems: 'center',
  },
  title: { fontSize: Layout.largestFont, marginBottom: 20, color: AppColors.black },
  text: {
    fontSize: Layout.mainFont,
    color: AppColors.gray5,
    textAlign: 'center',
    marginVertical: 20,
    paddingHorizontal: 20,
  },
});
