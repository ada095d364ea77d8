import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Layout } from './theme';

// Placeholder for the main stack with the tabs.
export function MainNavigator() {
  return (
    <View style={styles.root} testID="main-stack">
      <Text style={styles.text}>Zubo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.back },
  text: { fontSize: Layout.largeFont, color: AppColors.mainText },
});
