import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { memo, useEffect } from 'react';
import { AppState, Keyboard, StyleSheet, View } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { Bubble, GiftedChat, Message } from 'react-native-gifted-chat';
import type { BubbleProps, IMessage, MessageProps } from 'react-native-gifted-chat';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { track } from '../shell/analytics';
import { AppColors } from '../shell/theme';
import { User } from '../shell/User';
import { ChatInputToolbar } from './ChatInputToolbar';
import { ChatStore, randomMessageId, rateActionText, SENDER } from './ChatStore';
import type { ChatMessage } from './ChatStore';
import { startHistorySaver } from './historySaver';
import type { HistorySaver } from './historySaver';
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

function rowFor(message: ChatMessage): ChatRow {
  const cached = rows.get(message);
  if (cached && cached.text === (message.text ?? '') && cached.image === message.image) return cached;
  const row: ChatRow = {
    _id: message._id,
    text: message.text ?? '',
    image: message.image,
    // No time: the kit then draws no time stamp and no day separator.
    createdAt: 0,
    user: { _id: message.user?._id ?? SENDER.notice },
    message,
  };
  rows.set(message, row);
  return row;
}

/** Sends what the learner wrote: a bubble in the chat, and the text to the tutor. */
export function write(text: string, _flag?: boolean, isNew?: boolean): void {
  ChatStore.addMessage({ _id: randomMessageId(), text, user: { _id: SENDER.learner }, new: isNew ?? false });
  ChatStore.send(text);
}

/** Turns one reply of the tutor into a message at the head of the conversation. */
export function onReceive(reply: BotReply): void {
  if (reply.text === undefined) return;
  ChatStore.addMessage({
    _id: randomMessageId(),
    text: `${reply.text} `,
    actions: reply.keyboard ? JSON.stringify(reply.keyboard) : undefined,
    image: reply.image,
    audioProp: reply.audio,
    user: { _id: SENDER.tutor },
  });
  ChatStore.setTyping(false);
}

function handleReply(reply: BotReply): void {
  // Counted before the reply shows, so the progress bar is up to date with it.
  if (reply.is_correct) ChatStore.addCorrect();
  onReceive(reply);
}

function handleAppStateChange(state: AppStateStatus, saver: HistorySaver): void {
  if (state === 'background') {
    track('App close');
    saver.flush();
  } else if (state === 'active') {
    track('App open');
  }
}

function _renderBubble(props: BubbleProps<ChatRow>) {
  return <Bubble {...props} wrapperStyle={bubbleStyles} renderTime={() => null} />;
}

// A row is drawn again only when its message or a neighbour changes.
const ChatMessageRow = memo(
  function ChatMessageRow(props: MessageProps<ChatRow>) {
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
    a.nextMessage?._id === b.nextMessage?._id,
);

function _renderMessage(props: MessageProps<ChatRow>) {
  return <ChatMessageRow {...props} />;
}

const LEARNER = { _id: SENDER.learner };

export const ChatScreen = observer(function ChatScreen() {
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let stopReplies: (() => void) | undefined;
    if (User.id) stopReplies = listenForReplies(User.id, handleReply);
    const saver = startHistorySaver(ChatStore);
    const appState = AppState.addEventListener('change', (state) => handleAppStateChange(state, saver));
    return () => {
      stopReplies?.();
      appState.remove();
      saver.stop();
    };
  }, []);

  const messages = ChatStore.visibleMessages.map(rowFor);
  const isWordInput =
    ChatStore.isLastMessageSingleAction && ChatStore.lastMessage?.actions !== rateActionText;
  const word = ChatStore.targetWord;

  return (
    <View style={styles.root} testID="chat-screen">
      <StatusBar style="light" />
      <GiftedChat<ChatRow>
        messages={messages}
        user={LEARNER}
        isTyping={ChatStore.typing}
        loadEarlierMessagesProps={{
          isAvailable: ChatStore.hasMore,
          isLoading: false,
          onPress: () => ChatStore.showMore(),
        }}
        renderAvatar={null}
        renderDay={() => null}
        isDayAnimationEnabled={false}
        renderMessage={_renderMessage}
        renderBubble={_renderBubble}
        renderInputToolbar={() => <ChatInputToolbar onSend={write} isWordInput={isWordInput} word={word} />}
        keyboardAvoidingViewProps={{ keyboardVerticalOffset: insets.bottom }}
        listProps={{ keyboardShouldPersistTaps: 'handled' }}
      />
    </View>
  );
});

const bubbleStyles = {
  left: { backgroundColor: '#f0f0f0' },
  right: { backgroundColor: AppColors.main, borderBottomRightRadius: 0 },
};

const messageStyles = {
  right: { flexDirection: 'column' as const, alignItems: 'flex-end' as const },
};

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppColors.white } });
