import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Layout } from '../shell/theme';

// The first-run conversation is not built yet; the route shows where it will live.
export function OnboardingChat() {
  return (
    <View style={styles.root} testID="onboarding-screen">
      <Text style={styles.text}>Hi! I&apos;m Zubo.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.back },
  text: { fontSize: Layout.largeFont, color: AppColors.mainText },
});
