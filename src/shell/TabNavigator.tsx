/*
 * Draws the main screen: a header row on top, four swipeable tabs beneath it, and a streak popup
 * after them while it is open. The Chat screen is imported directly, while the other three tabs
 * name loader functions that the navigator calls to get their component. With `lazy` off, those
 * loaders run as the tabs are first drawn, not when the learner swipes to them. A header press
 * either sets local state, which mounts the popup, or goes to the Settings route of the
 * surrounding stack.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatScreen } from '../chat/ChatScreen';
import { HeaderRow } from './HeaderRow';
import type { MainStackParamList } from './MainNavigator';
import { grammarScreen, statsScreen, vocabularyScreen } from './screenLoaders';
import { StreakPopup } from './StreakPopup';
import { TabBarIcon, TabBarIconWithBadge } from './TabBarIcon';
import { AppColors, screenWidth } from './theme';
import { useVocabStore } from './VocabStore';

/**
 * No tab takes parameters. The keys must match the `name` of the Tabs.Screen entries below.
 */
export type TabParamList = { Chat: undefined; Vocabulary: undefined; Lessons: undefined; Profile: undefined };

const Tabs = createMaterialTopTabNavigator<TabParamList>();

function VocabularyIcon({ color, focused }: { color: string; focused: boolean }) {
  // Selecting the length instead of the list redraws the icon only when the count changes. Without
  // a list the value is undefined, not 0.
  const badgeCount = useVocabStore((state) => state.notMasteredWords?.length);
  return <TabBarIconWithBadge name="book" color={color} focused={focused} badgeCount={badgeCount} />;
}

/** The main screen: the header row over the four tabs, all of which are created at once. */
export function TabNavigator() {
  const insets = useSafeAreaInsets();
  // Called outside Tabs.Navigator, so this is the surrounding stack's navigation object; that is
  // why it can open Settings, which is no tab.
  const navigation = useNavigation<StackNavigationProp<MainStackParamList>>();
  // The popup is mounted only while this is true, so its local component state starts afresh at
  // each opening.
  const [streakOpen, setStreakOpen] = useState(false);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="main-stack">
      <HeaderRow
        onStreakPress={() => setStreakOpen(true)}
        onSettingsPress={() => navigation.navigate('Settings')}
      />
      <Tabs.Navigator
        initialRouteName="Chat"
        // With the width known up front the pager draws every tab at once, not only the one in front.
        initialLayout={{ width: screenWidth }}
        screenOptions={{
          lazy: false,
          swipeEnabled: true,
          tabBarShowIcon: true,
          tabBarActiveTintColor: AppColors.white,
          tabBarIndicatorStyle: styles.indicator,
          tabBarStyle: styles.tabBar,
          tabBarLabelStyle: styles.label,
        }}
      >
        <Tabs.Screen
          name="Chat"
          component={ChatScreen}
          options={{ tabBarIcon: (props) => <TabBarIcon name="chat" {...props} /> }}
        />
        <Tabs.Screen
          name="Vocabulary"
          getComponent={vocabularyScreen}
          options={{ tabBarIcon: (props) => <VocabularyIcon {...props} /> }}
        />
        <Tabs.Screen
          name="Lessons"
          getComponent={grammarScreen}
          options={{ tabBarIcon: (props) => <TabBarIcon name="book" {...props} /> }}
        />
        <Tabs.Screen
          name="Profile"
          getComponent={statsScreen}
          options={{ tabBarIcon: (props) => <TabBarIcon name="user" {...props} /> }}
        />
      </Tabs.Navigator>
      {streakOpen && <StreakPopup onClose={() => setStreakOpen(false)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.main },
  tabBar: { backgroundColor: AppColors.main },
  indicator: { backgroundColor: AppColors.white },
  label: { textTransform: 'none' },
});
