import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';

import { OnboardingChat } from '../onboarding/OnboardingChat';
import { MainNavigator } from './MainNavigator';
import { User } from './User';

export type RootStackParamList = { OnboardingChat: undefined; Stack: undefined };

const Root = createStackNavigator<RootStackParamList>();

// Observes the learner record: finishing the onboarding switches to the main stack at once.
export const RootNavigator = observer(function RootNavigator() {
  return (
    <NavigationContainer>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        {User.didOnboaring ? (
          <Root.Screen name="Stack" component={MainNavigator} />
        ) : (
          <Root.Screen name="OnboardingChat" component={OnboardingChat} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
});
