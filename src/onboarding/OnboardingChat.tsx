/*
 * Plays a scripted conversation in a chat view and stores the learner's answers. The current step
 * picks a block of the script; a chain of timers puts its records at the front of the message list
 * one at a time, and an answer, a skip or a sent name adds a reply and moves to the next step. The
 * controls inside the bubbles reach the handlers through a context, while refs hold what the
 * handlers must see before the next render. On the last step a close button runs three requests in
 * turn and then marks the onboarding as done.
 */
import Entypo from '@expo/vector-icons/Entypo';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import { Bubble, GiftedChat, InputToolbar } from 'react-native-gifted-chat';
import type { BubbleProps, IMessage, InputToolbarProps, MessageTextProps } from 'react-native-gifted-chat';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatStore } from '../chat/ChatStore';
import { StatsStore } from '../shell/StatsStore';
import { AppColors, Layout } from '../shell/theme';
import { User } from '../shell/User';
import { useVocabStore } from '../shell/VocabStore';
import { messageScript } from './OnboardingScript';
import type { ScriptMessage } from './OnboardingScript';
import { OnboardingTexts } from './OnboardingTexts';
import { OnboardingStepContext, RecordText, StepView } from './OnboardingViews';
import type { OptionAnswer, StepContext } from './OnboardingViews';

/** One record every this many milliseconds. */
export const RECORD_DELAY = 1500;
/** The longest the close waits for each of its requests before it goes on. */
export const CLOSE_WAIT = 10_000;
/**
 * Must stay in line with the script: the record with id 5 is the last one of block 1. The id
 * decides when the input bar shows, and the step below decides whether a sent text counts as the
 * name.
 */
const NAME_QUESTION_ID = 5;
const NAME_STEP = 1;
const LAST_STEP = messageScript.length - 1;
const LEARNER = { _id: 1 };

/** What the chat view shows: a script record, an answer, or the kit's own sent message. */
export type OnboardingRow = IMessage & Omit<Partial<ScriptMessage>, '_id' | 'user' | 'text' | 'createdAt'>;

// The kit draws a bundled picture only through a function: on the web an asset is an object.
const avatarDrawers = new Map<ImageSourcePropType, (style: unknown) => ReactNode>();
/**
 * Keeps one drawing function per picture, so rows that share a picture also share the function
 * instead of getting a new one each time.
 */
function drawAvatar(picture: ImageSourcePropType) {
  let draw = avatarDrawers.get(picture);
  if (!draw) {
    draw = (style) => <Image source={picture} style={style as StyleProp<ImageStyle>} />;
    avatarDrawers.set(picture, draw);
  }
  return draw;
}

/**
 * Fills in what the kit's message type requires: a control or picture record has no text and gets
 * '', and a tutor record has no creation time and gets 0. A user without an avatar keeps only its
 * id.
 */
const rowOf = (record: ScriptMessage): OnboardingRow => ({
  ...record,
  text: record.text ?? '',
  createdAt: record.createdAt ?? 0,
  user: record.user.avatar
    ? { _id: record.user._id, avatar: drawAvatar(record.user.avatar) }
    : { _id: record.user._id },
});

/**
 * A whole number from 0 to 1,000,000: a random 0.25 gives 250000.
 */
const randomAnswerId = () => Math.round(Math.random() * 1_000_000);

const answerRow = (text: string): OnboardingRow => ({
  _id: randomAnswerId(),
  text,
  user: LEARNER,
  createdAt: 0,
});

/** Resolves when the work settles or the time is up, whichever comes first; never rejects. */
function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  // Only the first call of resolve counts, so the timer and the work can both call it without
  // harm. When the timer wins, the work itself is not cancelled; it just goes on with nobody
  // waiting.
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // Both outcomes become a plain value first. Otherwise a rejected request would pass through
    // finally and surface as an unhandled rejection.
    work
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/**
 * Drawing nothing for time and day also keeps the filler creation time of 0 off the screen.
 */
const renderTime = () => null;
const renderDay = () => null;

export function OnboardingChat() {
  const insets = useSafeAreaInsets();
  const [messages, setMessages] = useState<OnboardingRow[]>([]);
  // The rendered copy of stepRef: changing it is what restarts the script effect below.
  const [step, setStep] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [heldTime, setHeldTime] = useState(() => new Date());
  const [emailText, setEmailText] = useState('');
  const [emailValid, setEmailValid] = useState(true);

  // Read and written in handlers at once, so two presses before a redraw see each other.
  const stepRef = useRef(0);
  // Ids of the controls already answered or skipped. A second press on a control that is still on
  // screen finds its id here and is ignored.
  const answered = useRef(new Set<number>());
  // Set by the first press on close and not reset, so the requests start once per mounted screen.
  const closing = useRef(false);
  // How many records of each block this screen has shown: the script itself stays whole,
  // so a screen created again plays the conversation from its start.
  const shown = useRef(messageScript.map(() => 0));

  // The flag has to be read before it is set: the other way round, '/start' would not be sent.
  useEffect(() => {
    if (!User.startedOnboarding) ChatStore.send('/start');
    User.update({ startedOnboarding: true });
  }, []);

  // Plays the block of the current step. One timer is pending at a time and each one sets the
  // next, so the three records of block 0 appear 1.5, 3 and 4.5 seconds after the step begins.
  useEffect(() => {
    const block = messageScript[step];
    if (!block) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const displayMessagesWithDelay = () => {
      if (shown.current[step] >= block.length) return;
      timer = setTimeout(() => {
        // The count goes up here and not inside the state updater, because React may run an
        // updater twice and a record would then be passed over.
        const record = block[shown.current[step]++];
        // Newest first, as the kit's flipped list expects.
        setMessages((list) => [rowOf(record), ...list]);
        displayMessagesWithDelay();
      }, RECORD_DELAY);
    };
    displayMessagesWithDelay();
    // Stops the pending record when the step changes or the screen goes away, so a late record of
    // an old block cannot land among those of the next one.
    return () => clearTimeout(timer);
  }, [step]);

  // The ref moves before the state, so a second call before a redraw counts on from the new step
  // and not from the rendered one.
  const nextStep = useCallback(() => {
    stepRef.current += 1;
    setStep(stepRef.current);
  }, []);

  // Returns whether the answer was taken: false means this control was already answered or
  // skipped, and nothing was stored.
  const handleOptionSelect = useCallback(
    (answer: OptionAnswer, optionsId: number): boolean => {
      if (answered.current.has(optionsId)) return false;
      answered.current.add(optionsId);
      // Compared with undefined because index 0, the first choice, is a real answer that a plain
      // truth test would drop.
      if (answer.ageIndex !== undefined) User.update({ ageCategoryIndex: answer.ageIndex });
      if (answer.levelIndex !== undefined) User.update({ languageLevelIndex: answer.levelIndex });
      if (answer.code !== undefined) {
        User.update({ language: answer.code });
        // Switched before nextStep, so the picked language is active when the next block starts to
        // play.
        OnboardingTexts.locale = answer.code;
      }
      if (answer.email !== undefined) User.update({ email: answer.email });
      if (answer.notifTime !== undefined) User.update({ notifTime: answer.notifTime });
      const reply = answerRow(answer.text);
      // The control leaves the list in the same update that adds the reply, so the learner sees it
      // replaced by the chosen text.
      setMessages((list) => [reply, ...list.filter((row) => row._id !== optionsId)]);
      nextStep();
      return true;
    },
    [nextStep],
  );

  // Shares the answered set and the row replacement with handleOptionSelect, but stores nothing in
  // User: the label is only shown as the learner's reply.
  const skip = useCallback(
    (label: string, optionsId: number) => {
      if (answered.current.has(optionsId)) return;
      answered.current.add(optionsId);
      const reply = answerRow(label);
      setMessages((list) => [reply, ...list.filter((row) => row._id !== optionsId)]);
      nextStep();
    },
    [nextStep],
  );

  const onSend = useCallback(
    (sent: OnboardingRow[] = []) => {
      // Only the name question has an input bar; a second send before it goes is dropped.
      if (stepRef.current !== NAME_STEP || sent.length === 0) return;
      setMessages((list) => GiftedChat.append(list, sent));
      // Must come before nextStep only in reading order, but the step guard above matters: once
      // the step is 2, another send is dropped and cannot overwrite the name.
      User.update({ name: sent[0].text });
      nextStep();
    },
    [nextStep],
  );

  // The requests run one after another, each for at most CLOSE_WAIT, so the final flag is set
  // after about 30 seconds at the latest. A rejected or slow request does not keep the learner on
  // this screen.
  const onClose = useCallback(async () => {
    if (closing.current) return;
    closing.current = true;
    await settleWithin(useVocabStore.getState().load(), CLOSE_WAIT);
    await settleWithin(StatsStore.load(), CLOSE_WAIT);
    await settleWithin(User.updateUserDetails(), CLOSE_WAIT);
    User.update({ didOnboaring: true });
  }, []);

  // Rebuilt only when a listed value changes, so consumers are not redrawn for each new message.
  // The state setters are left out of the list because React keeps them the same.
  const context = useMemo<StepContext>(
    () => ({
      pickerOpen,
      heldTime,
      emailText,
      emailValid,
      handleOptionSelect,
      skip,
      setPickerOpen,
      setHeldTime,
      setEmailText,
      setEmailValid,
    }),
    [pickerOpen, heldTime, emailText, emailValid, handleOptionSelect, skip],
  );

  // Controls belong to the learner's user id and so sit on the right, where they would get the
  // coloured bubble. They get a transparent one instead.
  const renderBubble = useCallback(
    (props: BubbleProps<OnboardingRow>) => (
      <Bubble
        {...props}
        containerStyle={bubbleContainerStyles}
        wrapperStyle={{
          right: props.currentMessage.messageType === 'options' ? styles.bare : styles.learnerBubble,
        }}
        renderTime={renderTime}
      />
    ),
    [],
  );

  const renderCustomView = useCallback(
    (props: BubbleProps<OnboardingRow>) => <StepView message={props.currentMessage as ScriptMessage} />,
    [],
  );

  const renderMessageText = useCallback(
    (props: MessageTextProps<OnboardingRow>) =>
      props.currentMessage ? (
        <RecordText
          message={props.currentMessage as ScriptMessage}
          learnerSide={props.currentMessage.user._id === LEARNER._id}
        />
      ) : null,
    [],
  );

  // Index 0 is the newest row, so the input bar appears with the name question and goes as soon as
  // the sent name takes its place.
  const showInput = messages[0]?._id === NAME_QUESTION_ID;
  const renderInputToolbar = useCallback(
    (props: InputToolbarProps<OnboardingRow>) => (showInput ? <InputToolbar {...props} /> : null),
    [showInput],
  );

  return (
    <OnboardingStepContext.Provider value={context}>
      <View
        style={[styles.root, { paddingTop: insets.top + 10, paddingBottom: insets.bottom }]}
        testID="onboarding-screen"
      >
        {step === LAST_STEP && (
          <View style={styles.closeRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="onboarding-close"
              onPress={() => void onClose()}
            >
              <Entypo name="cross" color="#111" size={Layout.closeSize} />
            </Pressable>
          </View>
        )}
        <GiftedChat<OnboardingRow>
          messages={messages}
          user={LEARNER}
          onSend={onSend}
          renderBubble={renderBubble}
          renderCustomView={renderCustomView}
          renderMessageText={renderMessageText}
          renderInputToolbar={renderInputToolbar}
          renderTime={renderTime}
          renderDay={renderDay}
          isDayAnimationEnabled={false}
          textInputProps={{ autoFocus: true }}
          listProps={listProps}
          keyboardAvoidingViewProps={{ keyboardVerticalOffset: insets.bottom }}
        />
      </View>
    </OnboardingStepContext.Provider>
  );
}

/**
 * Kept outside the component so that the same objects are passed on each render.
 */
const shrinkToRow = { flexShrink: 1 };
const bubbleContainerStyles = { left: shrinkToRow, right: shrinkToRow };

/**
 * With 'always', a press on a control reaches it while the keyboard is open, rather than being
 * used up to close the keyboard.
 */
const listProps = {
  keyboardShouldPersistTaps: 'always' as const,
  // Pushed to the top of the flipped list while it is shorter than the screen, and
  // still scrolling once it is longer (the kit's own top alignment stops it scrolling).
  contentContainerStyle: { flexGrow: 1, justifyContent: 'flex-end' as const, paddingBottom: 10 },
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-start', paddingHorizontal: 10 },
  learnerBubble: { backgroundColor: AppColors.main },
  bare: { backgroundColor: 'transparent' },
});
