// The header's font has both glyphs: no further font on the chat.
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppColors } from '../shell/theme';
import { lightTap } from './haptics';
import { UI } from './UI';

const TURN_MS = 150;

/** Opens and closes the command sheet; its glyph turns half round while the sheet is open. */
export const MenuButton = observer(function MenuButton({ onPress }: { onPress: () => void }) {
  const { icon } = UI;
  // Starts at 0 on mount, so a button first drawn while the icon is not 'menu' turns to 180
  // degrees instead of starting there.
  const rotation = useSharedValue(0);

  // Follows the icon in UI rather than the press, so a change made elsewhere turns the glyph as
  // well. 'menu' means 0 degrees and any other icon 180.
  useEffect(() => {
    rotation.value = withTiming(icon !== 'menu' ? 180 : 0, { duration: TURN_MS });
  }, [icon, rotation]);

  const turned = useAnimatedStyle(() => ({ transform: [{ rotate: `${rotation.value}deg` }] }));

  const press = () => {
    lightTap();
    // Reads the icon again at press time instead of using the rendered one. An icon other than
    // 'menu' goes back to 'menu'. It is set before onPress runs, so the handler already finds the
    // new value in UI.
    UI.setIcon(UI.icon === 'menu' ? 'close' : 'menu');
    onPress();
  };

  return (
    <Pressable
      onPress={press}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={icon === 'menu' ? 'Open the menu' : 'Close the menu'}
      testID="menu-button"
    >
      <View style={styles.gap} />
      <Animated.View style={[styles.glyph, turned]} testID="menu-glyph">
        <Ionicons name={icon === 'close' ? 'close' : 'menu'} size={20} color={AppColors.white} />
      </Animated.View>
      <View style={styles.gap} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: AppColors.main,
    marginLeft: 5,
    marginRight: 15,
    marginBottom: 2,
  },
  pressed: { opacity: 0.7 },
  gap: { width: 5 },
  glyph: { paddingVertical: 5, marginHorizontal: 5 },
});
