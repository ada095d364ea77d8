import { Dimensions, PixelRatio } from 'react-native';

export const AppColors = {
  main: '#2EB187',
  lessLightMain: '#57c09f',
  lightMain: '#abdfcf',
  lighterMain: '#d5efe7',
  darkMain: '#1b6a51',
  black: '#000',
  back: '#eaf7f3',
  mainText: '#111',
  divider: 'rgba(0,0,0,0.3)',
  divider2: 'rgba(0,0,0,0.25)',
  white: '#fff',
  red3: 'rgba(255,0,0,0.3)',
  lightRed: 'rgba(255,123,50,0.5)',
  gray6: 'rgba(0,0,0,0.6)',
  gray5: '#999999',
  gray3: '#cccccc',
} as const;

// Read once: a later change of the system text size applies at the next start.
const fontScale = PixelRatio.getFontScale() || 1;

/** A design size turned into a font size that the system text-size setting does not enlarge. */
export function getFontSize(size: number): number {
  return size / fontScale;
}

const window = Dimensions.get('window');
export const screenWidth = window.width;
export const screenHeight = window.height;

const large = window.width > 500;

export const Layout = {
  window: { width: window.width, height: window.height },
  large,
  tinyFont: getFontSize(10),
  smallFont: getFontSize(12),
  mainFont: getFontSize(14),
  medFont: getFontSize(16),
  standartFont: getFontSize(17),
  largeFont: getFontSize(18),
  largerFont: getFontSize(20),
  largestFont: getFontSize(22),
  titleFont: getFontSize(28),
  medLineHeight: getFontSize(22),
  semigiganticFont: getFontSize(32),
  almostGiganticFont: getFontSize(42),
  giganticFont: getFontSize(56),
  closeSize: getFontSize(24),
  padding: large ? 20 : 10,
  mFont: large ? 24 : 16,
  rowHeight: large ? 80 : 60,
  ios: false,
  iphoneX: false,
  statusBarHeight: 0,
  navbarHeight: 64,
} as const;

// Scales for sizes drawn on a 375 x 812 design.
export const rem = (x = 1): number => (x * screenWidth) / 375;
export const vrem = (x = 1): number => (x * screenHeight) / 812;
export const vh = (x = 1): number => (x * screenHeight) / 100;
