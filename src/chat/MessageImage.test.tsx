/*
 * Checks the URL tests and the way MessageImage goes from an address to a size probe and then to a
 * picture or a looping video, with a short check of LoadingView at the end. `Image.getSize` is a
 * spy that tests answer themselves, so the waiting state can be seen before a size arrives. The
 * video library is replaced by a fake that records its players in `videoPlayers`. That list and
 * the spy are set up afresh before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { Layout } from '../shell/theme';
import { LoadingView } from './LoadingView';
import { isImageOrGifUrl, isImageUrl, isVideoUrl, MessageImage } from './MessageImage';

// The platform's video player: records each player made and what it was set to.
// Like the web player, it plays only while a view of it is mounted.
const videoPlayers: { url: string; loop?: boolean; muted?: boolean; playing: boolean; views: number }[] = [];
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    // Each call makes a new player, so a test looks at the last one recorded.
    useVideoPlayer: (url: string, setup: (p: object) => void) => {
      const player = {
        url,
        playing: false,
        views: 0,
        play() {
          // With no view mounted the call is ignored, so a play during set-up has no effect.
          if (player.views > 0) player.playing = true;
        },
      };
      setup(player);
      videoPlayers.push(player);
      return player;
    },
    VideoView: ({ player, ...props }: { player: { views: number; playing: boolean } }) => {
      // React runs a child's effects before its parent's: the view joins and pauses the player
      // first, then the effect in the component around it calls play again.
      useEffect(() => {
        // A view that joins the player starts paused.
        player.views += 1;
        player.playing = false;
      }, [player]);
      return <View {...props} />;
    },
  };
});

/**
 * Must stay equal to the media width in MessageImage, as the expected sizes are worked out from
 * it.
 */
const WIDTH = Layout.window.width / 1.5;
let getSize: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, because the fake pushes into this same array.
  videoPlayers.length = 0;
  getSize = jest.spyOn(Image, 'getSize');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('media URL tests', () => {
  // The three answers are independent: 'a.png?next=b.webm' passes all of them, a GIF passes only
  // the second, and a slash after the extension fails all.
  test.each([
    ['https://x.example/a.jpg', true, true, false],
    ['https://x.example/a.PNG?w=2', true, true, false],
    ['https://x.example/a.jpeg#top', true, true, false],
    ['https://x.example/a.gif', false, true, false],
    ['https://x.example/a.png/', false, false, false],
    ['https://x.example/clip.MP4', false, false, true],
    ['https://x.example/a.png?next=b.webm', true, true, true],
    ['https://x.example/page', false, false, false],
  ])('%s: picture %s, picture or GIF %s, video %s', (url, image, imageOrGif, video) => {
    expect([isImageUrl(url), isImageOrGifUrl(url), isVideoUrl(url)]).toEqual([image, imageOrGif, video]);
  });
});

describe('MessageImage', () => {
  test('a picture waits for its size, then is drawn at its ratio', async () => {
    let answer!: (width: number, height: number) => void;
    // Keeps the success callback, so the test decides when the size arrives.
    getSize.mockImplementation((_url, success) => (answer = success));
    render(<MessageImage image="https://x.example/cat.gif" />);
    expect(screen.getByTestId('message-image-loading')).toBeTruthy();
    expect(getSize).toHaveBeenCalledWith(
      'https://x.example/cat.gif',
      expect.any(Function),
      expect.any(Function),
    );
    await act(async () => answer(400, 200));
    const style = StyleSheet.flatten(screen.getByTestId('message-picture').props.style);
    // 400 by 200 is a ratio of 2, so the height is half the width.
    expect(style).toMatchObject({ width: WIDTH, height: WIDTH / 2 });
  });

  test('a failed probe is logged and leaves a square picture', async () => {
    getSize.mockImplementation((_url, _success, failure) => failure(new Error('404')));
    render(<MessageImage image="https://x.example/cat.png" />);
    await act(async () => undefined);
    expect(console.error).toHaveBeenCalledWith('Error in MessageImage:', expect.any(Error));
    const style = StyleSheet.flatten(screen.getByTestId('message-picture').props.style);
    // The ratio keeps its starting value of 1 when no size arrives.
    expect(style).toMatchObject({ width: WIDTH, height: WIDTH });
  });

  test('a video is not probed and plays at once, looping and muted', async () => {
    render(<MessageImage image="https://x.example/clip.mp4" />);
    await act(async () => undefined);
    expect(getSize).not.toHaveBeenCalled();
    expect(screen.getByTestId('message-video').props.contentFit).toBe('cover');
    expect(videoPlayers.at(-1)).toMatchObject({
      url: 'https://x.example/clip.mp4',
      loop: true,
      muted: true,
      playing: true,
    });
  });

  test('a picture URL ending in a video extension is probed first, then shown as a video', async () => {
    // Answers a moment later, not at once; otherwise the waiting state would be over before the
    // test could look for it.
    getSize.mockImplementation((_url, success) => Promise.resolve().then(() => success(1, 1)));
    render(<MessageImage image="https://x.example/a.png?v=b.webm" />);
    expect(screen.getByTestId('message-image-loading')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByTestId('message-video')).toBeTruthy();
  });

  // These are turned away by their address before any extension counts, although some end in .png
  // or .mp4.
  test.each([
    ['a script', 'javascript:alert(1)//x.png'],
    ['a device file', 'file:///sdcard/clip.mp4'],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo='],
    ['an address with a line break', 'https://x.example/a.png\nb'],
  ])('%s shows no picture and is never probed', (_case, image) => {
    render(<MessageImage image={image} />);
    expect(screen.toJSON()).toBeNull();
    expect(getSize).not.toHaveBeenCalled();
    expect(videoPlayers).toHaveLength(0);
  });

  test("the local stack's plain http address is shown", () => {
    // The trailing slash keeps this from counting as a picture URL, so it is drawn at once without
    // a probe.
    render(<MessageImage image="http://127.0.0.1:8787/media/a.png/" />);
    expect(screen.getByTestId('message-picture')).toBeTruthy();
  });

  test('a URL that passes no test is a square picture, without a probe', () => {
    render(<MessageImage image="https://x.example/a.png/" />);
    expect(getSize).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByTestId('message-picture').props.style)).toMatchObject({
      height: WIDTH,
    });
  });
});

test('LoadingView is a large dark spinner', () => {
  render(<LoadingView />);
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  // Size and colour are plain props that the usual queries cannot search by.
  expect(screen.UNSAFE_getByProps({ size: 'large', color: '#333' })).toBeTruthy();
});
