import { StyleSheet, View } from 'react-native';

import { AppColors } from '../shell/theme';

// Opened from the main stack; its content lands with the study screens.
export function LanguageScreen() {
  return <View style={styles.root} testID="language-screen" />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppColors.back } });
