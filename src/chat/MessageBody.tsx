import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { ActionButtons } from './ActionButtons';
import { isRateOnly, replyActions } from './actions';
import { AudioDisplay } from './AudioDisplay';
import { ChatStore } from './ChatStore';
import { openEmail, openLink, openReviewLink } from './links';
import { MessageDisplay } from './MessageDisplay';
import type { ShowPopover } from './MessageDisplay';

type Side = 'left' | 'right';

/** The fields of a `ChatMessage` that the body reads; all must be handed in, even when unset. */
export interface BodyMessage {
  _id: string | number;
  text: string | undefined;
  actions: string | undefined;
  audioProp: string | undefined;
}

export interface MessageBodyProps {
  currentMessage: BodyMessage;
  position: Side;
  containerStyle?: Partial<Record<Side, StyleProp<ViewStyle>>>;
  onWrite: (label: string, flag: boolean) => void;
  showPopover: ShowPopover;
  audioProp?: string;
}

/** The text without its reply-button lines: one line per button at the end of the text. */
export function withoutButtonLines(text: string, actions: string | undefined): string {
  if (!actions) return text;
  const n = replyActions(actions)?.length ?? 0;
  if (n === 0) return text;
  return text.replace(new RegExp(`(?:\\n[^\\n\\r\\u2028\\u2029]+){${n}}$`), '');
}

export function MessageBody({
  currentMessage,
  position,
  containerStyle,
  onWrite,
  showPopover,
  audioProp,
}: MessageBodyProps) {
  const text = withoutButtonLines(currentMessage.text ?? '', currentMessage.actions);

  // Taken each time the row is drawn: the chat list decides when that is.
  const newest = ChatStore.lastMessage;
  const sameTextAsNewest = currentMessage.text === ChatStore.visibleMessages[0]?.text;
  let showButtons = true;
  let buttonsLive = sameTextAsNewest;
  if (isRateOnly(newest?.actions)) {
    buttonsLive = String(currentMessage._id) === newest?._id;
  } else if (ChatStore.isLastMessageSingleAction) {
    // A word exercise: the learner types the one answer instead.
    showButtons = false;
  }

  return (
    <View style={styles.row}>
      <View style={[styles.column, containerStyle?.[position]]}>
        <MessageDisplay
          text={text}
          position={position}
          onUrlPress={openLink}
          onEmailPress={openEmail}
          showPopover={showPopover}
        />
        {position === 'left' && text.trim() !== '' ? (
          <AudioDisplay text={text} audioUrl={audioProp} isLast={sameTextAsNewest} />
        ) : null}
        {showButtons ? (
          <ActionButtons
            actions={currentMessage.actions}
            onUrlPress={openReviewLink}
            onWrite={onWrite}
            isLast={buttonsLive}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', overflow: 'visible' },
  column: { paddingHorizontal: 3 },
});
