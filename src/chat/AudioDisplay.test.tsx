/*
 * Checks the listen button against fake sound and speech modules, so nothing is really played. A
 * press or the first render makes the component ask the fakes for a player or for speech, and the
 * tests read what was asked from `players` and the mocks. The first group covers loading,
 * replaying, releasing and failing with a recording; the second covers device speech. Loading runs
 * through several promises, so steps are wrapped in an async act that lets them settle before
 * anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import * as Speech from 'expo-speech';
import { Alert } from 'react-native';

import { AudioDisplay, speakableText } from './AudioDisplay';

interface MockStatus {
  error: string | null;
}
type MockListener = (status: MockStatus) => void;

/**
 * `report` is not part of what the component uses: tests call it to play the platform's side and
 * push a status to the listeners.
 */
interface FakePlayer {
  url: string;
  play: jest.Mock;
  seekTo: jest.Mock;
  remove: jest.Mock;
  report: MockListener;
}

// The platform's sound player: records every player made and what was asked of it.
const players: FakePlayer[] = [];
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn((url: string) => {
    // Each player has its own listeners, so an error reported on one cannot reach another.
    const listeners = new Set<MockListener>();
    const player = {
      url,
      play: jest.fn(),
      seekTo: jest.fn(async () => undefined),
      remove: jest.fn(),
      addListener: (_event: string, listener: MockListener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      // The component unsubscribes from inside its own listener; deleting from a Set while forEach
      // walks it is well defined.
      report: (status: MockStatus) => listeners.forEach((listener) => listener(status)),
    };
    // Reached only when creation succeeds, so a createAudioPlayer call that throws leaves no entry
    // in `players`.
    players.push(player);
    return player;
  }),
}));
jest.mock('expo-speech', () => ({ stop: jest.fn(async () => undefined), speak: jest.fn() }));

const URL_A = 'https://audio.example/a.mp3';
const press = async () => {
  // The async act also waits for the promise steps the press starts, such as setting the audio
  // mode before the player is made.
  await act(async () => {
    fireEvent.press(screen.getByTestId('audio-display'));
  });
};

beforeEach(() => {
  // Emptied in place, since the mock factory holds on to this same array.
  players.length = 0;
  jest.clearAllMocks();
  // Failures are expected in some tests, so the alert and the console are silenced and only their
  // calls are recorded.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('AudioDisplay with a recording', () => {
  test('the first press loads and plays; later presses replay from the start', async () => {
    render(<AudioDisplay text="Hi" audioUrl={URL_A} isLast={false} />);
    // Gives a load on creation the chance to show up, so the zero below means that none was
    // started.
    await act(async () => undefined);
    expect(players).toHaveLength(0);
    await press();
    expect(setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: false, playsInSilentMode: true });
    expect(players.map((p) => p.url)).toEqual([URL_A]);
    expect(players[0].play).toHaveBeenCalledTimes(1);
    await press();
    await press();
    expect(players).toHaveLength(1);
    expect(players[0].seekTo).toHaveBeenCalledWith(0);
    // One play from the load and one from each of the two replays, all on the same player.
    expect(players[0].play).toHaveBeenCalledTimes(3);
    expect(Speech.speak).not.toHaveBeenCalled();
  });

  test('the newest reply plays by itself once; the view going away releases it', async () => {
    render(<AudioDisplay text="Hi" audioUrl={URL_A} isLast />);
    await act(async () => undefined);
    expect(players).toHaveLength(1);
    expect(players[0].play).toHaveBeenCalledTimes(1);
    // Turning isLast off and on again must not replay: the effect that autoplays runs only when
    // the view is created.
    screen.rerender(<AudioDisplay text="Hi" audioUrl={URL_A} isLast={false} />);
    screen.rerender(<AudioDisplay text="Hi" audioUrl={URL_A} isLast />);
    await act(async () => undefined);
    expect(players).toHaveLength(1);
    screen.unmount();
    // The release hangs on the load's promise, so `remove` is called a step after the unmount.
    await act(async () => undefined);
    expect(players[0].remove).toHaveBeenCalledTimes(1);
  });

  // isLast is true here, so a usable address would have started a load before the press.
  test.each([['file:///data/user/0/rec.mp3'], ['javascript:alert(1)'], ['content://media/1']])(
    'a recording at %j is no recording: nothing loads by itself, a press speaks the text',
    async (url) => {
      render(<AudioDisplay text="Hi there" audioUrl={url} isLast />);
      await act(async () => undefined);
      await press();
      expect(createAudioPlayer).not.toHaveBeenCalled();
      expect(Speech.speak).toHaveBeenCalledWith('Hi there', { language: 'en-US', rate: 0.85 });
    },
  );

  test('presses during the first load share that load, and it is released on unmount', async () => {
    // Assigned when the component first asks for the audio mode, which holds the load open until
    // the test calls it.
    let finishMode!: () => void;
    jest
      .mocked(setAudioModeAsync)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishMode = resolve)));
    render(<AudioDisplay text="Hi" audioUrl={URL_A} isLast={false} />);
    await press();
    await press();
    await act(async () => finishMode());
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    // The first press plays at the end of its load; the second waits for that same load, rewinds
    // and plays again.
    expect(players[0].play).toHaveBeenCalledTimes(2);
    screen.unmount();
    await act(async () => undefined);
    expect(players[0].remove).toHaveBeenCalledTimes(1);
  });

  test('a view that goes away while loading loads nothing', async () => {
    let finishMode!: () => void;
    jest
      .mocked(setAudioModeAsync)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishMode = resolve)));
    render(<AudioDisplay text="Hi" audioUrl={URL_A} isLast />);
    screen.unmount();
    // The load resumes after the unmount, sees that the generation has moved on and throws; the
    // caller drops that error without an alert.
    await act(async () => finishMode());
    expect(createAudioPlayer).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('a recording the player cannot fetch is reported and dropped; the next press loads afresh', async () => {
    render(<AudioDisplay text="Hi" audioUrl={URL_A} isLast />);
    await act(async () => undefined);
    // The load itself succeeded, so this error arrives later and only through the status listener.
    await act(async () => players[0].report({ error: 'Playback error (code 4)' }));
    expect(console.error).toHaveBeenCalledWith(
      'Error in TTS function: ',
      new Error('Playback error (code 4)'),
    );
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(players[0].remove).toHaveBeenCalledTimes(1);
    await press();
    // The same address twice means a second player was made instead of the broken one being
    // replayed.
    expect(players.map((p) => p.url)).toEqual([URL_A, URL_A]);
    expect(players[1].play).toHaveBeenCalledTimes(1);
  });

  test('a failed load is reported, and the next press loads afresh', async () => {
    jest.mocked(createAudioPlayer).mockImplementationOnce(() => {
      throw new Error('no sound');
    });
    render(<AudioDisplay text="Hi" audioUrl={URL_A} isLast />);
    await act(async () => undefined);
    expect(console.error).toHaveBeenCalledWith('Error in TTS function: ', expect.any(Error));
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'There was a problem with text-to-speech.', [
      { text: 'OK' },
    ]);
    await press();
    // The throwing call recorded no player, so the single one here comes from the press.
    expect(players).toHaveLength(1);
    expect(players[0].play).toHaveBeenCalledTimes(1);
  });
});

describe('AudioDisplay without a recording', () => {
  test('a press stops earlier speech and speaks the cleaned text in US English at 0.85', async () => {
    render(<AudioDisplay text={'Hello, Mr. Smith!\nHow are you? (fine) 3 €'} isLast />);
    await act(async () => undefined);
    expect(Speech.speak).not.toHaveBeenCalled();
    await press();
    expect(Speech.stop).toHaveBeenCalledTimes(1);
    // The dot, the line break, the brackets and the euro sign are removed without a blank in their
    // place, hence "Smith!How" and the blank left at the end.
    expect(Speech.speak).toHaveBeenCalledWith('Hello, Mr Smith!How are you? fine 3 ', {
      language: 'en-US',
      rate: 0.85,
    });
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });

  test('a refused speech request is reported', async () => {
    jest.mocked(Speech.speak).mockImplementationOnce(() => {
      throw new Error('no engine');
    });
    render(<AudioDisplay text="Hi" isLast={false} />);
    await press();
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'There was a problem with text-to-speech.', [
      { text: 'OK' },
    ]);
  });

  test('speech keeps letters, digits, blanks, apostrophes and ! ? , ; : only', () => {
    // Both dots, the tab and the dash go, so "e.g." becomes "eg" and "ok?" runs into "yes".
    expect(speakableText("It's e.g. 9:30; ok?\t—yes")).toBe("It's eg 9:30; ok?yes");
  });
});
