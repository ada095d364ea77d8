/*
 * Checks the sizes `theme` derives from the window and font scale. It reads both as it loads, so
 * each call to `themeFor` loads a fresh copy under mocked values.
 */
import type * as Theme from './theme';

function themeFor(width: number, fontScale: number): typeof Theme {
  let theme: typeof Theme | undefined;
  jest.isolateModules(() => {
    // Required inside the isolated registry, so the spies land on the same `react-native` instance
    // that `./theme` then loads.
    const rn = require('react-native');
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height: 812, scale: 1, fontScale });
    jest.spyOn(rn.PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    theme = require('./theme');
  });
  return theme!;
}

// 500 and 501 sit on either side of the `> 500` test.
test.each([
  [500, false, 10, 16, 60],
  [501, true, 20, 24, 80],
])(
  'a window %p wide: large %p, padding %p, mFont %p, rowHeight %p',
  (width, large, padding, mFont, rowHeight) => {
    const { Layout } = themeFor(width, 1);
    expect([Layout.large, Layout.padding, Layout.mFont, Layout.rowHeight]).toEqual([
      large,
      padding,
      mFont,
      rowHeight,
    ]);
  },
);

test('font sizes undo the system text-size factor', () => {
  const { Layout, getFontSize } = themeFor(375, 2);
  expect([Layout.mainFont, getFontSize(24)]).toEqual([7, 12]);
  expect(themeFor(375, 1).Layout.titleFont).toBe(28);
});

test('rem scales from a 375-point design, 1 by default', () => {
  // One rem is 750 / 375 = 2; `vh(50)` is 50 * 812 / 100 = 406, from the mocked height.
  const { rem, vh } = themeFor(750, 1);
  expect([rem(), rem(10), vh(50)]).toEqual([2, 20, 406]);
});
