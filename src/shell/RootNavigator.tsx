import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';

import { mainNavigator, onboardingChat } from './screenLoaders';
import { User } from './User';

export type RootStackParamList = { OnboardingChat: undefined; Stack: undefined };

const Root = createStackNavigator<RootStackParamList>();

// A browser would otherwise let a screen grow with its content and scroll the page, so the
// chat lists, which scroll themselves, would never scroll.
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } };

// Each branch is loaded only when shown: a returning learner never loads the onboarding.
// Observes the learner record: finishing the onboarding switches to the main stack at once.
export const RootNavigator = observer(function RootNavigator() {
  return (
    <NavigationContainer>
      <Root.Navigator screenOptions={screenOptions}>
        {User.didOnboaring ? (
          <Root.Screen name="Stack" getComponent={mainNavigator} />
        ) : (
          <Root.Screen name="OnboardingChat" getComponent={onboardingChat} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
});
