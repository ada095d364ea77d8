/*
 * Shows links to the terms of use and the privacy policy, each a heading over its full address.
 * Both addresses are built from settings.siteUrl, and a press hands the address to the platform to
 * open.
 */
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '../shell/config';
import { AppColors, Layout } from '../shell/theme';

/**
 * The address is both the visible text and the target, so the learner can still read or copy it by
 * hand when opening fails.
 */
function TitledLink({ title, url, testID }: { title: string; url: string; testID: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      <Text
        style={styles.link}
        accessibilityRole="link"
        testID={testID}
        // A page that will not open is not worth an alert: the address stays on screen.
        onPress={() => Linking.openURL(url).catch(() => undefined)}
      >
        {url}
      </Text>
    </View>
  );
}

/**
 * The paths begin with a slash, so siteUrl has to come without one at its end; the language part
 * is fixed to "en".
 */
export function TermsScreen() {
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="terms-screen">
      <TitledLink
        title="Full version of Terms of Use:"
        url={`${settings.siteUrl}/en/terms`}
        testID="terms-link"
      />
      <TitledLink title="Privacy Policy:" url={`${settings.siteUrl}/en/privacy`} testID="privacy-link" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: Layout.padding },
  section: { marginBottom: Layout.padding * 2 },
  title: { fontSize: Layout.standartFont, fontWeight: 'bold', color: AppColors.mainText, marginBottom: 6 },
  link: { fontSize: Layout.standartFont, color: 'blue', textDecorationLine: 'underline' },
});
