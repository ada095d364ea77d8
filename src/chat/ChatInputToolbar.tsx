import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Layout } from '../shell/theme';
import { AudioRecorder } from './AudioRecorder';
import { AudioState } from './AudioState';
import { BottomSheet, sheetHeight } from './BottomSheet';
import { MenuButton } from './MenuButton';
import { ProgressBar } from './ProgressBar';
import { UI } from './UI';

export const MAX_INPUT_LENGTH = 100;

export interface ChatInputToolbarProps {
  /** The chat screen's `write`. */
  onSend: (text: string, flag: boolean, isNew?: boolean) => void;
  /** A word exercise is open: the learner types `word` instead of pressing its button. */
  isWordInput: boolean;
  word?: string;
  /** For the microphone button, when it is there. */
  onNoPermissions?: () => void;
}

// The sheet's close step; one function for every redraw.
function closeSheet(): void {
  UI.setIcon('menu');
  UI.setBottomSheetVisible(false);
}

/** The letters still to type: the first one given away, or the learner's own first letter. */
export function wordHint(word: string, input: string): string {
  if (word === '') return '';
  if (input === '') return word[0].toUpperCase() + '_'.repeat(word.length - 1);
  return input[0] + ' '.repeat(input.length - 1) + '_'.repeat(Math.max(0, word.length - input.length));
}

export const ChatInputToolbar = observer(function ChatInputToolbar({
  onSend,
  isWordInput,
  word,
  onNoPermissions,
}: ChatInputToolbarProps) {
  const insets = useSafeAreaInsets();
  const inputRef = useRef<TextInput>(null);
  const target = isWordInput && word ? word : undefined;
  const { input, focusInput, icon } = UI;
  const { recordingInProgress, recordingAnalyzing } = AudioState;
  const fieldShown = !recordingInProgress && !recordingAnalyzing;

  useEffect(() => {
    if (!focusInput) return;
    // A request that finds no text field is dropped.
    if (fieldShown) inputRef.current?.focus();
    UI.setFocusInput(false);
  }, [focusInput, fieldShown]);

  const handleChangeText = (text: string) => {
    UI.setInput(target === undefined ? text : text.slice(0, target.length));
  };

  // The button has flipped the icon already; this sets the same value.
  const onMenuPress = () => {
    UI.setIcon(icon === 'menu' ? 'close' : 'menu');
    UI.setBottomSheetVisible(!UI.bottomSheetVisible);
  };

  const handleSend = () => {
    onSend(input, false, true);
    UI.clearInput();
  };

  let field;
  if (recordingInProgress) {
    field = <Text style={[styles.status, styles.recording]}>Recording...</Text>;
  } else if (recordingAnalyzing) {
    field = <Text style={[styles.status, styles.analyzing]}>Analyzing recording...</Text>;
  } else {
    field = (
      <TextInput
        ref={inputRef}
        style={[styles.input, target !== undefined && styles.wordInput]}
        value={input}
        onChangeText={handleChangeText}
        placeholder={target === undefined ? 'Write a message...' : ''}
        placeholderTextColor={AppColors.gray5}
        maxLength={target === undefined ? MAX_INPUT_LENGTH : target.length}
        autoCapitalize={target === undefined ? 'sentences' : 'none'}
        autoCorrect={target === undefined}
        accessibilityLabel="Message"
        testID="composer-input"
      />
    );
  }

  // The sheet stands above the composer. The holder reaches up over it, so that a phone
  // that only delivers touches inside a view's parent delivers them to the sheet too; it
  // takes no room and lets touches beside the sheet through to the conversation.
  const sheetSpace = sheetHeight(insets.bottom);
  return (
    <View style={{ marginTop: -sheetSpace, paddingTop: sheetSpace }} pointerEvents="box-none">
      <BottomSheet onClose={closeSheet} />
      <View style={[styles.root, { minHeight: 44 + insets.bottom + 3 }]} testID="composer">
        <ProgressBar />
        <View style={[styles.row, { paddingBottom: insets.bottom + 3 }]}>
          <MenuButton onPress={onMenuPress} />
          <View style={styles.box}>
            {target !== undefined && (
              <Text style={[styles.word, styles.hint]} testID="word-hint">
                {wordHint(target, input)}
              </Text>
            )}
            {field}
          </View>
          {input === '' ? (
            <AudioRecorder onNoPermissions={onNoPermissions} />
          ) : (
            <Pressable
              onPress={handleSend}
              accessibilityRole="button"
              accessibilityLabel="Send"
              testID="send-button"
              style={styles.send}
            >
              <Text style={styles.sendText}>Send</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
});

// One fixed-width face for the hint and the typed letters, so each letter covers its mark.
const wordFont = Platform.select({ ios: 'Menlo', default: 'monospace' });

const styles = StyleSheet.create({
  root: { backgroundColor: AppColors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: AppColors.white,
  },
  box: { flex: 1, height: 40, justifyContent: 'center' },
  input: {
    height: 40,
    paddingVertical: 6,
    paddingHorizontal: 0,
    fontSize: Layout.standartFont,
    color: AppColors.black,
  },
  word: { fontFamily: wordFont, fontSize: 18, letterSpacing: 5 },
  wordInput: { fontFamily: wordFont, fontSize: 18, letterSpacing: 5, backgroundColor: 'transparent' },
  hint: { position: 'absolute', left: 0, color: '#999' },
  status: { fontSize: Layout.medFont },
  recording: { color: AppColors.red3 },
  analyzing: { color: AppColors.main },
  send: { paddingLeft: 10, paddingVertical: 6 },
  sendText: { color: '#007bff', fontSize: 18, fontWeight: '600' },
});
