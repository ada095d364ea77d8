import { AndroidHaptics, impactAsync, ImpactFeedbackStyle, performAndroidHapticsAsync } from 'expo-haptics';
import { Platform } from 'react-native';

/**
 * The light tap of the composer's buttons. Android's view feedback honours the
 * system's touch-feedback setting and falls back to a short vibration; a device
 * that can do neither stays silent.
 */
export function lightTap(): void {
  const tap =
    Platform.OS === 'android'
      ? performAndroidHapticsAsync(AndroidHaptics.Keyboard_Tap)
      : impactAsync(ImpactFeedbackStyle.Light);
  tap.catch(() => undefined);
}
