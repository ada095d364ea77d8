import { track } from '../shell/analytics';
import { ChatStore, randomMessageId, SENDER } from './ChatStore';

export interface ChatRequest {
  /** The command text the tutor acts on. */
  command: string;
  /** What the learner's bubble says instead of the command. */
  phrase: string;
  /** The analytics event of the screen that asks. */
  event: string;
  eventProperties?: Record<string, unknown>;
  /** The screen's own step after the switch to the chat. */
  followUp?: () => void;
}

export interface ChatNavigation {
  navigate: (route: 'Chat') => void;
}

/**
 * How a study screen asks the tutor for an activity. The steps run in one pass, none awaited,
 * so no tutor reply can land between the send and the learner's bubble.
 */
export function requestFromTutor(navigation: ChatNavigation, request: ChatRequest): void {
  // `send` reports its own failure in the chat.
  void ChatStore.send(request.command);
  ChatStore.addMessage({ _id: randomMessageId(), text: request.phrase, user: { _id: SENDER.learner } });
  navigation.navigate('Chat');
  request.followUp?.();
  track(request.event, request.eventProperties);
}
