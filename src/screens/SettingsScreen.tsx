/*
 * Draws the rows that lead to the language choice, a support mail and the terms, and a footer with
 * the app version and the user ID, which can be copied. The screen keeps no state of its own: as
 * an observer it redraws when User changes, so a language stored by LanguageScreen shows up in its
 * row on return. The mail link and the copy button read User.id when they are pressed, not when
 * the screen was drawn.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { settings } from '../shell/config';
import { findLanguage } from '../shell/LanguageList';
import type { MainStackParamList } from '../shell/MainNavigator';
import { AppColors, Layout } from '../shell/theme';
import { User } from '../shell/User';

/**
 * Plain text; supportMailLink encodes it.
 */
const SUBJECT = 'Zubo English Bot Question';
const GREY = '#aaa';
/**
 * Milliseconds the "Copied" toast stays visible.
 */
const COPIED_TIME = 1500;

/** The installed app's version name; the web build has none of its own, so it shows the build's. */
export function appVersion(): string {
  // Each step moves on only from null or undefined, and the final empty string keeps the footer
  // from reading "undefined".
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/** The support mail link, subject and body percent-encoded as URI components. */
export function supportMailLink(userId: string | undefined): string {
  // The two line breaks leave room above the ID for the learner's own message. Without an ID the
  // line ends after "UserId: ".
  const body = `\n\nUserId: ${userId ?? ''}`;
  // encodeURIComponent writes a space as %20, where form encoding would give a plus sign that mail
  // apps may show literally. For "learner-1" the body becomes %0A%0AUserId%3A%20learner-1. The
  // address itself goes in as configured, without encoding.
  return `mailto:${settings.supportEmail}?subject=${encodeURIComponent(SUBJECT)}&body=${encodeURIComponent(body)}`;
}

/**
 * Whatever is passed as children is drawn after the label and ends up at the right edge: the
 * language name in one row, an arrow in the others.
 */
function SettingsRow(props: { label: string; testID: string; onPress: () => void; children: ReactNode }) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <Text style={styles.label}>{props.label}</Text>
      {props.children}
    </TouchableOpacity>
  );
}

export const SettingsScreen = observer(function SettingsScreen() {
  // The type parameter lets the compiler check the route names passed to navigate below.
  const navigation = useNavigation<StackNavigationProp<MainStackParamList>>();
  // A language code that is not in the list leaves the value empty.
  const languageName = findLanguage(User.language)?.name ?? '';

  const _contact = () => {
    // openURL rejects when nothing on the device can open the link, for example without a mail
    // app. The failure is logged and the learner stays on this screen.
    Linking.openURL(supportMailLink(User.id)).catch((error: unknown) =>
      console.log('An error occurred', error),
    );
  };

  const copyToClipboard = async () => {
    // Without an account there is nothing worth copying.
    if (!User.id) return;
    // Awaited, so the toast says "Copied" only once the text has been written.
    await Clipboard.setStringAsync(User.id);
    // "tomatoToast" is not one of the library's built-in types, so it has to be defined in the
    // config of the Toast component the app mounts.
    Toast.show({ type: 'tomatoToast', text1: 'Copied', position: 'bottom', visibilityTime: COPIED_TIME });
  };

  // The footer text is built as one template string, so its children are a single string that can
  // be matched as a whole. The copy icon is only as large as the main font, and hitSlop extends
  // its touch area by 8 on each side.
  return (
    <View style={styles.root} testID="settings-screen">
      <SettingsRow
        label="Translations"
        testID="settings-translations"
        onPress={() => navigation.navigate('Language')}
      >
        <Text style={styles.value} testID="settings-language-name">
          {languageName}
        </Text>
      </SettingsRow>
      <SettingsRow label="Contact developer" testID="settings-contact" onPress={_contact}>
        <FontAwesome name="arrow-right" size={Layout.medFont} color={GREY} />
      </SettingsRow>
      <SettingsRow label="Terms of use" testID="settings-terms" onPress={() => navigation.navigate('Terms')}>
        <FontAwesome name="arrow-right" size={Layout.medFont} color={GREY} />
      </SettingsRow>
      <View style={styles.footer}>
        <Text style={styles.footerText} testID="settings-footer">
          {`Version: ${appVersion()} User ID: ${User.id ?? ''}`}
        </Text>
        <Pressable
          onPress={copyToClipboard}
          accessibilityRole="button"
          accessibilityLabel="Copy the user ID"
          testID="settings-copy"
          hitSlop={8}
        >
          <Ionicons name="copy-outline" size={Layout.mainFont} color={AppColors.divider} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * A row sets its label and its children apart with space-between, and draws its own bottom
 * hairline, so no separator element is needed here.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.back },
  row: {
    width: '100%',
    height: Layout.rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Layout.padding,
    backgroundColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  label: { fontSize: Layout.medFont, color: AppColors.mainText },
  value: { fontSize: Layout.medFont, color: GREY },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: Layout.padding,
  },
  footerText: { fontSize: Layout.tinyFont, color: AppColors.divider },
});
