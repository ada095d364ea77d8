/*
 * Draws the tutoring conversation and ties it to the reply listener, the history saver, the app's
 * state changes and the word translations. What the learner writes enters ChatStore as a bubble
 * and goes on to the tutor, while an answer comes back through the listener, is scored, and is
 * added to the same store. The screen observes that store, turns its visible messages into cached
 * rows and gives them to the chat kit, with the app's own text, picture and grammar parts inside
 * the bubbles. Row and callback identities are kept stable on purpose, because the row memo
 * compares them to decide what to redraw. Tapped words open a popover held in local state, from
 * which a word can be added to the vocabulary.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, AppState, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { Bubble, GiftedChat, Message } from 'react-native-gifted-chat';
import type { BubbleProps, IMessage, MessageProps } from 'react-native-gifted-chat';
import Popover from 'react-native-popover-view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { definitionsArrival } from '../content/definitions';
import { track } from '../shell/analytics';
import { LessonsStore } from '../shell/LessonsStore';
import { registerForPushNotifications } from '../shell/pushRegistration';
import { AppColors, Layout } from '../shell/theme';
import { useTranslationStore } from '../shell/TranslationStore';
import { User } from '../shell/User';
import { useVocabStore } from '../shell/VocabStore';
import { actionsFromKeyboard, isRateOnly } from './actions';
import { ChatInputToolbar } from './ChatInputToolbar';
import { ChatStore, randomMessageId, SENDER } from './ChatStore';
import type { ChatMessage } from './ChatStore';
import { GrammarCheck } from './GrammarCheck';
import { startHistorySaver } from './historySaver';
import type { HistorySaver } from './historySaver';
import { LoadingView } from './LoadingView';
import { MessageBody } from './MessageBody';
import type { ShowPopover, WordAnchor } from './MessageDisplay';
import { isImageUrl, mediaAddress, MessageImage } from './MessageImage';
import { MicrophonePermissionPopup } from './MicrophonePermissionPopup';
import { listenForReplies } from './replyChannel';
import type { BotReply } from './replyChannel';

/** The chat kit's copy of a message; `message` is the conversation's own record. */
export interface ChatRow extends IMessage {
  _id: string;
  message: ChatMessage;
}

// One row object per message while its text and picture stay the same, so the list
// can tell which rows changed.
const rows = new WeakMap<ChatMessage, ChatRow>();

/**
 * Flags, actions and corrections are not copied into the row; they stay reachable through
 * `message`, so a change to them keeps the same row object. A changed text or picture gives a new
 * one, which makes the memoised row redraw.
 */
function rowFor(message: ChatMessage): ChatRow {
  const cached = rows.get(message);
  // Both sides go through the same defaults as the row below. Comparing a raw undefined text with
  // the stored '' would miss the cache on each pass and redraw the row each time.
  if (cached && cached.text === (message.text ?? '') && cached.image === mediaAddress(message.image))
    return cached;
  const row: ChatRow = {
    _id: message._id,
    text: message.text ?? '',
    // The kit draws a picture part only for a web address.
    image: mediaAddress(message.image),
    // No time: the kit then draws no time stamp and no day separator.
    createdAt: 0,
    user: { _id: message.user?._id ?? SENDER.notice },
    message,
  };
  // Replaces an outdated row, if there was one. The key is held weakly, and the row's own
  // reference back to the message does not keep the entry alive once the message is gone
  // elsewhere.
  rows.set(message, row);
  return row;
}

/**
 * Openings matched with startsWith, so case and punctuation count: 'Word added: apple' matches,
 * 'word added' does not.
 */
const VOCABULARY_REPLIES = [
  'Very good! Your vocabulary statistics:',
  "I've added this word",
  "Cool, I've added it to your KNOWN",
  'Word added',
  "Sorry, I don't",
];
const LESSON_FINISHED = "Congratulations, you've finished the lesson!";

/** Sends what the learner wrote: a bubble in the chat, and the text to the tutor. */
export function write(text: string, _flag?: boolean, isNew?: boolean): void {
  // The bubble is added before the send starts and the send is not awaited, so the learner's text
  // shows at once, whatever the network does. `_flag` is never read; it just keeps `isNew` in
  // third place.
  ChatStore.addMessage({ _id: randomMessageId(), text, user: { _id: SENDER.learner }, new: isNew ?? false });
  ChatStore.send(text);
}

/** Turns one reply of the tutor into a message at the head of the conversation. */
export function onReceive(reply: BotReply): void {
  const { text } = reply;
  // A missing text adds no message and also leaves the typing indicator as it was. An empty string
  // is not missing: it goes on and becomes a message.
  if (text === undefined) return;
  // 'Great!' has to be the whole text, so 'Great! Next one' does not reload the vocabulary, while
  // the listed openings match whatever follows them.
  if (text === 'Great!' || VOCABULARY_REPLIES.some((start) => text.startsWith(start))) {
    // Not awaited: the reply is shown without waiting for the reload.
    void useVocabStore.getState().load();
  } else if (text.startsWith(LESSON_FINISHED)) {
    void LessonsStore.load();
  }
  ChatStore.addMessage({
    _id: randomMessageId(),
    text: `${text} `,
    actions: actionsFromKeyboard(reply.keyboard),
    image: reply.image,
    audioProp: reply.audio,
    user: { _id: SENDER.tutor },
  });
  // A successful send leaves the typing indicator on, since the answer arrives separately through
  // the listener; this is where it goes off.
  ChatStore.setTyping(false);
}

/**
 * Scoring sits here and not in onReceive, so a reply handed straight to onReceive leaves the
 * counter alone, and a correct reply without text still counts.
 */
function handleReply(reply: BotReply): void {
  // Counted before the reply shows, so the progress bar is up to date with it.
  if (reply.is_correct) ChatStore.addCorrect();
  onReceive(reply);
}

/**
 * The system may end a background app without further notice, so the history is flushed on the way
 * out. Other states, such as the brief 'inactive' on iOS, do nothing.
 */
function handleAppStateChange(state: AppStateStatus, saver: HistorySaver): void {
  if (state === 'background') {
    track('App close');
    void saver.flush();
  } else if (state === 'active') {
    track('App open');
  }
}

// A row is drawn again only when its message or a neighbour changes.
const ChatMessageRow = memo(
  function ChatMessageRow(props: MessageProps<ChatRow>) {
    // onTouchStart does not claim the touch, so the keyboard closes while links and buttons inside
    // the row still receive their tap.
    return (
      <View onTouchStart={Keyboard.dismiss}>
        <Message {...props} containerStyle={messageStyles} />
      </View>
    );
  },
  (a, b) =>
    a.currentMessage === b.currentMessage &&
    a.position === b.position &&
    a.previousMessage?._id === b.previousMessage?._id &&
    a.nextMessage?._id === b.nextMessage?._id &&
    a.renderBubble === b.renderBubble,
);

/**
 * Kept at module level so the kit gets the same function on each render. It returns an element
 * instead of calling the row as a function, because the memo comparison runs only for elements.
 */
function _renderMessage(props: MessageProps<ChatRow>) {
  return <ChatMessageRow {...props} />;
}

/**
 * The kit compares this id with the sender id of a row to put the learner's bubbles on the right.
 */
const LEARNER = { _id: SENDER.learner };
/**
 * Worked out once at load, so a later change of window size does not alter it. A window 390 wide
 * gives 260.
 */
const MEDIA_WIDTH = Layout.window.width / 1.5;

/**
 * Closing changes `visible` alone; word, text and anchor stay, so the popover does not go blank
 * while it closes.
 */
interface PopoverState {
  visible: boolean;
  word: string;
  text: string;
  anchor?: WordAnchor;
}

/**
 * The observer tracks store reads made in this function body, not those made later inside the
 * kit's render callbacks. That is why the toolbar's values are read here and passed down as props.
 */
export const ChatScreen = observer(function ChatScreen() {
  const insets = useSafeAreaInsets();
  const [popover, setPopover] = useState<PopoverState>({ visible: false, word: '', text: '' });
  const [microphoneNotice, setMicrophoneNotice] = useState(false);
  const vocabularyLoading = useVocabStore((state) => state.isLoading);

  // Runs once per mount. The learner id is read at that moment: without one there is no reply
  // listener and no push registration, but the history saver and the app state listener start all
  // the same.
  useEffect(() => {
    void useTranslationStore.getState().getLocale();
    let stopReplies: (() => void) | undefined;
    if (User.id) {
      stopReplies = listenForReplies(User.id, handleReply);
      void registerForPushNotifications();
    }
    const saver = startHistorySaver(ChatStore);
    const appState = AppState.addEventListener('change', (state) => handleAppStateChange(state, saver));
    // The app state listener goes before the saver stops, so a late 'background' event cannot
    // flush a stopped saver.
    return () => {
      stopReplies?.();
      appState.remove();
      saver.stop();
    };
  }, []);

  // The empty dependency list matters: _renderBubble depends on this function and the row memo
  // compares renderBubble, so a new identity here would redraw all rows.
  const showPopover: ShowPopover = useCallback((anchor, word) => {
    // An empty translation opens nothing. Otherwise 'Apple' with the translation '  a fruit' is
    // stored as word 'apple' and text 'a fruit'.
    const open = (translation: string) => {
      if (!translation) return;
      setPopover({ visible: true, word: word.toLowerCase(), text: translation.replace(/^\s+/, ''), anchor });
    };
    const translation = useTranslationStore.getState().getTranslation(word);
    // On the web the built-in definitions may still be on their way just after start-up.
    const arrival = translation ? undefined : definitionsArrival();
    // The lookup is repeated after the arrival, since the first result was taken before the
    // definitions were there.
    if (arrival) void arrival.then(() => open(useTranslationStore.getState().getTranslation(word)));
    else open(translation);
  }, []);

  // The updater form works on the latest state, so the callback needs no dependencies.
  const hidePopover = useCallback(() => setPopover((state) => ({ ...state, visible: false })), []);

  // Closes the popover first, so it does not stay open while the word is being added. The initial
  // empty word is skipped.
  const addToVocabulary = async (word: string) => {
    hidePopover();
    if (word) await useVocabStore.getState().addWord(word.toLowerCase());
  };

  const _renderBubble = useCallback(
    (props: BubbleProps<ChatRow>) => {
      const { message, image } = props.currentMessage;
      // `image` is the row's converted address, while the text part gets the store's own message.
      // On a window 390 wide, a tutor text beside a picture is 260 + 7 = 267 wide; without a
      // picture it takes its natural width.
      const bubble = (
        <Bubble
          {...props}
          containerStyle={bubbleContainerStyles}
          wrapperStyle={bubbleStyles}
          renderTime={() => null}
          renderMessageText={(textProps) => (
            <MessageBody
              currentMessage={message}
              position={textProps.position}
              containerStyle={{
                left: {
                  width: image ? MEDIA_WIDTH + 7 : undefined,
                  // Natural width otherwise; a plain flex 0 would be a zero basis on the web.
                  ...(image && isImageUrl(image) ? { flex: 1 } : { flexGrow: 0, flexShrink: 1 }),
                  overflow: 'visible',
                },
                right: shrinkToRow,
              }}
              onWrite={write}
              showPopover={showPopover}
              audioProp={message.audioProp}
            />
          )}
          renderMessageImage={(imageProps) => (
            <MessageImage
              {...imageProps}
              image={image ?? ''}
              onWrite={write}
              showPopover={showPopover}
              containerStyle={imageContainerStyles}
            />
          )}
        />
      );
      if (props.position !== 'right') return bubble;
      // The row stacks its content: the grammar box stands under the learner's bubble.
      return (
        <>
          {bubble}
          <GrammarCheck message={message} />
        </>
      );
    },
    [showPopover],
  );

  // The order is newest first, which the kit's inverted list expects. The array is new on each
  // render, but unchanged messages keep their cached row objects.
  const messages = ChatStore.visibleMessages.map(rowFor);
  // The rate action is never a word to type, whatever link it carries.
  const isWordInput = ChatStore.isLastMessageSingleAction && !isRateOnly(ChatStore.lastMessage?.actions);
  const word = ChatStore.targetWord;
  const showMicrophoneNotice = useCallback(() => setMicrophoneNotice(true), []);

  return (
    <View style={styles.root} testID="chat-screen">
      <StatusBar style="light" />
      {microphoneNotice && <MicrophonePermissionPopup onClose={() => setMicrophoneNotice(false)} />}
      <GiftedChat<ChatRow>
        messages={messages}
        user={LEARNER}
        isTyping={ChatStore.typing}
        loadEarlierMessagesProps={{
          isAvailable: ChatStore.hasMore,
          isLoading: false,
          // The arrow keeps the press event from reaching showMore as an argument.
          onPress: () => ChatStore.showMore(),
        }}
        renderLoading={() => <LoadingView />}
        renderAvatar={null}
        renderDay={() => null}
        isDayAnimationEnabled={false}
        renderMessage={_renderMessage}
        renderBubble={_renderBubble}
        renderInputToolbar={() => (
          <ChatInputToolbar
            onSend={write}
            isWordInput={isWordInput}
            word={word}
            onNoPermissions={showMicrophoneNotice}
          />
        )}
        keyboardAvoidingViewProps={{ keyboardVerticalOffset: insets.bottom }}
        listProps={{ keyboardShouldPersistTaps: 'handled' }}
      />
      <Popover
        isVisible={popover.visible}
        from={popover.anchor}
        onRequestClose={hidePopover}
        offset={5}
        displayAreaInsets={insets}
        popoverStyle={styles.popover}
      >
        <View
          style={[styles.popoverContent, { width: popoverWidth(popover.text) }]}
          testID="translation-popover"
        >
          <Text style={styles.popoverText}>{popover.text}</Text>
          <Pressable
            onPress={() => addToVocabulary(popover.word)}
            style={styles.addButton}
            accessibilityRole="button"
            accessibilityLabel={ADD_LABEL}
            testID="add-to-vocabulary"
          >
            {vocabularyLoading ? (
              <ActivityIndicator size="small" color={AppColors.white} />
            ) : (
              <FontAwesome name="book" size={18} color={AppColors.white} />
            )}
            <Text style={styles.addLabel}>{ADD_LABEL}</Text>
          </Pressable>
        </View>
      </Popover>
    </View>
  );
});

/**
 * Serves as caption, as accessibility label and as the basis of the width estimate, so a longer
 * label also widens the popover.
 */
const ADD_LABEL = 'Add to the Vocabulary';
const POPOVER_MAX_WIDTH = Math.floor(Layout.window.width * 0.8);

/**
 * Wide enough for the text to read on a few lines and the button's label on one, up to
 * 80 % of the window: the popover itself would shrink to its narrowest content.
 */
export function popoverWidth(text: string): number {
  // An estimate of the average character width, not a measurement. With a font size of 16 it gives
  // 8.8.
  const charWidth = Layout.standartFont * 0.55;
  // Icon, gap, caption and the button's padding on both sides. At font size 16 the 21 characters
  // give 18 + 4 + 184.8 + 14 = 220.8. These numbers repeat the icon size and the styles below and
  // have to change with them.
  const label = 18 + 4 + ADD_LABEL.length * charWidth + 2 * 7;
  // The last term is the content padding on both sides. At font size 16 a short text gives 220.8 +
  // 14 = 234.8, rounded up to 235, while 60 characters give 542, which a window 390 wide cuts to
  // 312.
  const wanted = Math.max(text.length * charWidth, label) + 2 * 7;
  return Math.min(POPOVER_MAX_WIDTH, Math.ceil(wanted));
}

// Views do not shrink by default on the web: without this a long reply runs past the row.
const shrinkToRow = { flexShrink: 1 };
const bubbleContainerStyles = { left: shrinkToRow, right: shrinkToRow };

const bubbleStyles = {
  left: { backgroundColor: '#f0f0f0' },
  right: { backgroundColor: AppColors.main, borderBottomRightRadius: 0 },
};

/**
 * The column places the grammar box below the bubble, and flex-end keeps both at the right edge.
 * Tutor rows keep the kit's own layout.
 */
const messageStyles = {
  right: { flexDirection: 'column' as const, alignItems: 'flex-end' as const },
};

const imageContainerStyles = { left: { overflow: 'visible' as const, flex: 0 } };

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  popover: { borderRadius: 10 },
  popoverContent: { padding: 7, alignItems: 'center' },
  popoverText: {
    fontSize: Layout.standartFont,
    textAlign: 'center',
    marginBottom: 7,
    color: AppColors.mainText,
  },
  addButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 7,
    borderRadius: 10,
    backgroundColor: AppColors.main,
  },
  addLabel: { marginLeft: 4, fontSize: Layout.standartFont, color: AppColors.white },
});
