/*
 * Draws Entypo glyphs for a tab bar, either plain or with a small count pill over the corner. The
 * pill's colour follows the focused flag and its padding follows the count and the system text
 * size, while the glyph keeps the colour it is given.
 */
import Entypo from '@expo/vector-icons/Entypo';
import type { ComponentProps } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { AppColors, Layout } from './theme';

type GlyphName = ComponentProps<typeof Entypo>['name'];

export interface TabBarIconProps extends Omit<ComponentProps<typeof Entypo>, 'name'> {
  name: GlyphName;
  color: string;
  focused?: boolean;
}

const ICON_SIZE = 26;
const FADED = 'rgba(255, 255, 255, 0.5)';

/**
 * The props are spread after size, so a caller's own size replaces the default 26.
 */
export function TabBarIcon(props: TabBarIconProps) {
  return <Entypo size={ICON_SIZE} {...props} />;
}

export interface TabBarIconWithBadgeProps {
  name: GlyphName;
  color: string;
  badgeCount?: number;
  focused?: boolean;
}

/** Side padding of the count pill: narrower for three digits, growing with the system text size. */
export function badgePadding(badgeCount: number, fontScale: number): number {
  // At scale 1 a count of 99 gives 4 and 100 gives 2.5; 250 at scale 2 gives 5.
  return fontScale * (badgeCount >= 100 ? 2.5 : 4);
}

export function TabBarIconWithBadge({ name, color, badgeCount, focused }: TabBarIconWithBadgeProps) {
  // Tints the pill's outline and number; the glyph uses `color` instead.
  const tint = focused ? AppColors.white : FADED;
  return (
    <View style={styles.box}>
      <Entypo name={name} size={ICON_SIZE} color={color} />
      {badgeCount !== undefined && badgeCount > 0 && (
        <View
          testID="tab-badge"
          style={[
            styles.badge,
            { borderColor: tint, paddingHorizontal: badgePadding(badgeCount, PixelRatio.getFontScale()) },
          ]}
        >
          <Text style={[styles.count, { color: tint }]}>{badgeCount}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The pill is positioned absolutely, so it overlaps the glyph's upper right without moving it, and
 * its solid background hides what lies beneath.
 */
const styles = StyleSheet.create({
  box: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    left: 18,
    borderWidth: 1,
    borderRadius: 10,
    backgroundColor: AppColors.main,
  },
  count: { fontSize: Layout.tinyFont, fontWeight: 'bold' },
});
