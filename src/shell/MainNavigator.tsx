import { createStackNavigator } from '@react-navigation/stack';

import { cardsScreen, languageScreen, settingsScreen, statsScreen, termsScreen } from './screenLoaders';
import { TabNavigator } from './TabNavigator';
import { AppColors } from './theme';

export type MainStackParamList = {
  Tabs: undefined;
  Settings: undefined;
  /** `index`: position in the words being learned of the card to show first. */
  Cards: { index: number };
  Language: undefined;
  Terms: undefined;
  Profile: undefined;
};

const Stack = createStackNavigator<MainStackParamList>();

/** The main stack: the tabs at the bottom, the screens opened from them pushed over it. */
export function MainNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Tabs"
      screenOptions={{
        headerStyle: { backgroundColor: AppColors.main },
        headerTintColor: AppColors.white,
        headerBackButtonDisplayMode: 'minimal',
        // On the web an active card otherwise grows with its content and the page scrolls,
        // taking the chat's composer below the window.
        cardStyle: { flex: 1, overflow: 'hidden' },
      }}
    >
      <Stack.Screen name="Tabs" component={TabNavigator} options={{ headerShown: false }} />
      <Stack.Screen name="Settings" getComponent={settingsScreen} options={{ title: 'Settings' }} />
      <Stack.Screen name="Cards" getComponent={cardsScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Language" getComponent={languageScreen} options={{ title: 'Language' }} />
      <Stack.Screen name="Terms" getComponent={termsScreen} options={{ title: 'Terms of use' }} />
      <Stack.Screen name="Profile" getComponent={statsScreen} options={{ title: 'Profile' }} />
    </Stack.Navigator>
  );
}
