/*
 * Maps toast types to the functions that draw them. `tomatoToast` shows only `text1`, in a card of
 * its own, while `success` passes its props on to the library's `BaseToast` and changes just the
 * styles.
 */
import { StyleSheet, Text, View } from 'react-native';
import { BaseToast } from 'react-native-toast-message';
import type { ToastConfig } from 'react-native-toast-message';

import { AppColors, getFontSize, screenWidth } from './theme';

// Every toast the app shows is a `tomatoToast`; `success` stays for the host's standard look.
export const toastConfig: ToastConfig = {
  tomatoToast: ({ text1 }) => (
    <View style={styles.tomato} testID="toast">
      <Text style={styles.tomatoText}>{text1}</Text>
    </View>
  ),
  success: (props) => <BaseToast {...props} style={styles.success} text1Style={styles.successText} />,
};

/**
 * The renderers above read this only when a toast is drawn, after the module has loaded. The
 * card's width is fixed at load: a 375-point screen gives 300.
 */
const styles = StyleSheet.create({
  tomato: {
    width: screenWidth * 0.8,
    height: 60,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tomatoText: { fontSize: getFontSize(15), fontWeight: '600', color: AppColors.mainText },
  success: { borderLeftColor: 'pink' },
  successText: { fontSize: getFontSize(15), fontWeight: '400' },
});
