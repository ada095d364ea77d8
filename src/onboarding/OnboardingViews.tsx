/*
 * Draws what a record of the onboarding chat shows in its bubble: its text, and under it an answer
 * control or a picture. StepView chooses the control from the record's particularType and
 * messageType, and each control hands its answer to handleOptionSelect together with the record's
 * _id. The open picker, the held time and the typed address live in OnboardingStepContext, so the
 * views read and change them through useStep and work only below its provider. RecordText needs no
 * provider, as it draws from its props alone.
 */
import { Image as PictureView } from 'expo-image';
import { createContext, useContext, useEffect, useRef } from 'react';
import { Linking, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { track } from '../shell/analytics';
import type { LanguageEntry } from '../shell/LanguageList';
import { registerForPushNotifications } from '../shell/pushRegistration';
import { AppColors, Layout } from '../shell/theme';
import { OnboardingTexts } from './OnboardingTexts';
import { gifMap } from './OnboardingScript';
import type { GifName, GoalOption, ScriptMessage } from './OnboardingScript';
import { TimePicker } from './TimePicker';
import { validateEmail } from './validateEmail';

/** What a step's control hands to `handleOptionSelect`. */
export interface OptionAnswer {
  /**
   * The wording the learner saw or typed; the controls here fill it for every answer, and the
   * optional fields add the form a program can use.
   */
  text: string;
  code?: string;
  /**
   * Zero-based place in the record's options, so the third age button gives 2; levelIndex counts
   * the same way.
   */
  ageIndex?: number;
  levelIndex?: number;
  email?: string;
  /**
   * Local time as "HH:MM:SS", for example "09:05:00", whatever the locale makes of text.
   */
  notifTime?: string;
}

/** The screen's state and handlers that the step views draw from. */
export interface StepContext {
  pickerOpen: boolean;
  /**
   * Only its hours, minutes and seconds are read here; the date part plays no role in the answer.
   */
  heldTime: Date;
  emailText: string;
  /**
   * False turns the field's border red. EmailView sets it on submit only, so typing after a
   * refusal leaves the border red until the next press of the button.
   */
  emailValid: boolean;
  /** Takes the answer unless the control was already answered; says whether it did. */
  handleOptionSelect: (answer: OptionAnswer, optionsId: number) => boolean;
  /**
   * Receives the translated link text as label, so the handler has the wording the learner
   * pressed.
   */
  skip: (label: string, optionsId: number) => void;
  setPickerOpen: (open: boolean) => void;
  setHeldTime: (time: Date) => void;
  setEmailText: (text: string) => void;
  setEmailValid: (valid: boolean) => void;
}

/**
 * Starts as null rather than an empty object so that useStep can tell a missing provider from a
 * real one.
 */
export const OnboardingStepContext = createContext<StepContext | null>(null);

/**
 * Throws instead of returning null, which lets every view destructure the result without a check
 * of its own.
 */
function useStep(): StepContext {
  const step = useContext(OnboardingStepContext);
  if (!step) throw new Error('Step views are drawn inside OnboardingChat');
  return step;
}

/**
 * Pads to two places: 7 becomes "07", while 12 stays "12".
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The held time as the device's locale writes hours and minutes. */
export const formatTime = (time: Date) => time.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

/** Hours, minutes and seconds of the local time, two digits each. */
export const notifTimeOf = (time: Date) =>
  [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');

interface FilledButtonProps {
  label: string;
  testID: string;
  onPress: () => void;
}

function FilledButton({ label, testID, onPress }: FilledButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.filled}
      onPress={onPress}
    >
      <Text style={styles.filledLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * One translated string serves as the drawn text, the accessibility label and the argument of
 * skip, so the three cannot differ.
 */
function SkipLink({ optionsId }: { optionsId: number }) {
  const { skip } = useStep();
  const label = OnboardingTexts.t('skip');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="onboarding-skip"
      style={styles.skip}
      onPress={() => skip(label, optionsId)}
    >
      <Text style={styles.skipLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Swaps the time label for the picker while pickerOpen is true. The continue button and the skip
 * link stay in both states, and continue sends the held time as of the last drawing.
 */
function TimeView({ optionsId }: { optionsId: number }) {
  const { pickerOpen, heldTime, setPickerOpen, setHeldTime, handleOptionSelect } = useStep();
  const shown = formatTime(heldTime);
  const onContinue = () => {
    // The same time goes out twice: as the locale writes it for reading, and as "HH:MM:SS" for the
    // program. Registration for notifications follows only an accepted answer, so pressing again
    // on an answered control does not start it again.
    if (handleOptionSelect({ text: shown, notifTime: notifTimeOf(heldTime) }, optionsId)) {
      // Not awaited: the answer has already been taken and does not depend on how the registration
      // ends.
      void registerForPushNotifications();
    }
  };
  return (
    <View style={styles.control}>
      <Text style={styles.caption}>{OnboardingTexts.t('chooseTime')}</Text>
      {pickerOpen ? (
        <TimePicker
          value={heldTime}
          onReport={(time) => {
            // A dismissed picker reports nothing, so the earlier time stays; the picker closes in
            // both cases.
            if (time) setHeldTime(time);
            setPickerOpen(false);
          }}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown}
          testID="onboarding-time"
          onPress={() => setPickerOpen(true)}
        >
          <Text style={styles.time}>{shown}</Text>
        </Pressable>
      )}
      <FilledButton label={OnboardingTexts.t('continue')} testID="onboarding-continue" onPress={onContinue} />
      <SkipLink optionsId={optionsId} />
    </View>
  );
}

/**
 * Draws the address field from the text in the context and checks it only when the button is
 * pressed.
 */
function EmailView({ optionsId }: { optionsId: number }) {
  const { emailText, emailValid, setEmailText, setEmailValid, handleOptionSelect } = useStep();
  const field = useRef<TextInput>(null);
  // A ref, not state: setting it must not cause another drawing.
  const drawn = useRef(false);
  // Without a dependency list this runs after every drawing, including the one that follows each
  // typed character. The first run only sets the flag, so the step's appearance does not raise the
  // keyboard.
  useEffect(() => {
    // Every drawing after the first keeps the keyboard on the field.
    if (drawn.current) field.current?.focus();
    // Set after the check above; set before it, the first drawing would take the focus too.
    drawn.current = true;
  });
  const handleEmailSubmit = () => {
    if (validateEmail(emailText)) {
      // Clears the red border left by an earlier refusal.
      setEmailValid(true);
      handleOptionSelect({ text: emailText, email: emailText }, optionsId);
    } else {
      setEmailValid(false);
    }
  };
  return (
    <View style={styles.control}>
      <TextInput
        ref={field}
        testID="onboarding-email"
        accessibilityLabel={OnboardingTexts.t('enterEmail')}
        style={[styles.email, !emailValid && styles.emailRefused]}
        placeholder={OnboardingTexts.t('enterEmail')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={emailText}
        onChangeText={setEmailText}
      />
      <FilledButton
        label={OnboardingTexts.t('continue')}
        testID="onboarding-continue"
        onPress={handleEmailSubmit}
      />
      <SkipLink optionsId={optionsId} />
    </View>
  );
}

/**
 * Analytics event for each particularType. A kind without an entry looks up as undefined and is
 * not recorded.
 */
const EVENTS: Record<string, string> = {
  language: 'Onboarding Languages',
  age: 'Onboarding Age',
  level: 'Onboarding Language Level',
  test: 'Onboarding Test',
  goal: 'Onboarding Goal',
  time: 'Onboarding Time',
  email: 'Onboarding Email',
};

/**
 * Kinds that become a control only in a record whose messageType is 'options'. An 'age' record of
 * another messageType draws no buttons and records no event, whereas 'goal', 'time' and 'email'
 * are controls whatever the messageType.
 */
const OPTION_KINDS = new Set(['language', 'age', 'level', 'test']);

/** What a record's bubble shows besides its text: a step's control or a picture. */
export function StepView({ message }: { message: ScriptMessage }) {
  // Read before any branch because hooks must run in the same order at every drawing; hence even a
  // picture or a plain record needs the provider.
  const { handleOptionSelect } = useStep();
  const kind = message.particularType;
  // A record without a kind is never a control: its event stays undefined and it falls through to
  // the picture check or to null.
  const isControl = kind !== undefined && (message.messageType === 'options' || !OPTION_KINDS.has(kind));
  const event = isControl ? EVENTS[kind] : undefined;
  useEffect(() => {
    // Recorded at every drawing of the control, as the analytics have always counted it.
    if (event) track(event);
  });

  // Goes back with every answer so the handler can tell which control was used, as older controls
  // may still be on screen.
  const id = message._id;
  if (isControl && kind === 'language') {
    // The cast is unchecked: the kind alone decides what the options hold. A record without
    // options draws an empty list.
    const options = (message.options ?? []) as readonly LanguageEntry[];
    return (
      <View style={styles.options}>
        {options.map((language) => (
          <FilledButton
            key={language.code}
            label={language.nativeName}
            testID={`onboarding-language-${language.code}`}
            onPress={() => handleOptionSelect({ text: language.nativeName, code: language.code }, id)}
          />
        ))}
      </View>
    );
  }
  if (isControl && (kind === 'age' || kind === 'level' || kind === 'test')) {
    const options = (message.options ?? []) as readonly string[];
    return (
      <View style={styles.options}>
        {options.map((option, index) => {
          // Level options are catalogue keys and need translating; age and test options are shown
          // as they stand.
          const text = kind === 'level' ? OnboardingTexts.t(option) : option;
          // Age and level also send the position, which does not change with the language; a test
          // answer is its text alone.
          const answer: OptionAnswer =
            kind === 'age'
              ? { text, ageIndex: index }
              : kind === 'level'
                ? { text, levelIndex: index }
                : { text };
          return (
            <FilledButton
              key={option}
              label={text}
              testID={`onboarding-${kind}-${index}`}
              onPress={() => handleOptionSelect(answer, id)}
            />
          );
        })}
      </View>
    );
  }
  // Needs no isControl check, since 'goal' is not among OPTION_KINDS and so is always a control.
  if (kind === 'goal') {
    const options = (message.options ?? []) as readonly GoalOption[];
    return (
      <View style={styles.options}>
        {options.map((option, index) => {
          // The translated title is both the button's main line and the whole answer; the
          // untranslated key serves only as the list key.
          const title = OnboardingTexts.t(option.title);
          return (
            <Pressable
              key={option.title}
              accessibilityRole="button"
              accessibilityLabel={title}
              testID={`onboarding-goal-${index}`}
              style={styles.goal}
              onPress={() => handleOptionSelect({ text: title }, id)}
            >
              <Text style={styles.goalTitle}>{title}</Text>
              <Text style={styles.goalSubtitle}>{OnboardingTexts.t(option.subtitle)}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }
  // Time and email are components of their own so that their hooks run only while they are drawn;
  // StepView could not call those hooks inside a branch.
  if (kind === 'time') return <TimeView optionsId={id} />;
  if (kind === 'email') return <EmailView optionsId={id} />;
  if (message.messageType === 'gif') {
    // A picture record without a name shows 'smile'.
    const name: GifName = message.gifName ?? 'smile';
    return (
      <PictureView
        testID={`onboarding-gif-${name}`}
        source={gifMap[name]}
        style={styles.gif}
        contentFit="cover"
      />
    );
  }
  // Plain text records end here: RecordText draws all they have.
  return null;
}

/**
 * A failed opening is caught and logged, so it does not become an unhandled rejection.
 */
function openLink(url: string) {
  Linking.openURL(url).catch((error: unknown) => console.log('Failed to open URL:', error));
}

/** A record's text: a catalogue text, the pair of links, or the literal. */
export function RecordText({ message, learnerSide }: { message: ScriptMessage; learnerSide: boolean }) {
  // Picks the text colour by side: white for the learner, black for the tutor.
  const colour = learnerSide ? styles.learnerText : styles.tutorText;
  // Both parts are needed: a record marked for translation but without text goes on to the links
  // or the literal. When text and links are both present, the translated text wins.
  if (message.translate && message.text) {
    return <Text style={[styles.text, colour]}>{OnboardingTexts.t(message.text)}</Text>;
  }
  if (message.link1) {
    // Copied to constants so the check on link1 still holds, for the type checker, inside the
    // press handlers that run later.
    const { link1, link2 } = message;
    return (
      <View style={styles.links}>
        <Text
          style={[styles.inline, colour, styles.link]}
          accessibilityRole="link"
          onPress={() => openLink(link1)}
        >
          Terms
        </Text>
        <Text style={[styles.inline, colour]}> and </Text>
        <Text
          style={[styles.inline, colour, styles.link]}
          accessibilityRole="link"
          onPress={() => link2 && openLink(link2)}
        >
          Policy
        </Text>
      </View>
    );
  }
  return <Text style={[styles.text, colour]}>{message.text}</Text>;
}

/**
 * Order matters where styles are combined in arrays: emailRefused follows email there, so its red
 * replaces only the border colour.
 */
const styles = StyleSheet.create({
  options: { alignItems: 'flex-end' },
  control: { alignItems: 'flex-end', paddingHorizontal: 4 },
  filled: {
    backgroundColor: AppColors.main,
    borderRadius: 18,
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginVertical: 3,
  },
  filledLabel: { color: AppColors.white, fontSize: Layout.medFont, textAlign: 'center' },
  goal: {
    borderWidth: 1,
    borderColor: AppColors.gray3,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 14,
    marginVertical: 3,
    alignItems: 'flex-end',
  },
  goalTitle: { color: AppColors.black, fontSize: Layout.medFont },
  goalSubtitle: { color: AppColors.gray5, fontSize: Layout.tinyFont },
  caption: { color: AppColors.gray5, fontSize: Layout.medFont, marginBottom: 4 },
  // A plain size, as the time has always been drawn.
  time: { fontSize: 20, textDecorationLine: 'underline', textAlign: 'right', color: AppColors.mainText },
  skip: { alignSelf: 'flex-end', paddingVertical: 6 },
  skipLabel: { color: AppColors.gray5, fontSize: Layout.medFont },
  email: {
    width: 160,
    borderWidth: 1,
    borderColor: '#D8D8D8',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: Layout.medFont,
    marginBottom: 4,
  },
  emailRefused: { borderColor: 'red' },
  gif: { width: 220, height: 150, borderRadius: 15 },
  text: { fontSize: Layout.medFont, marginHorizontal: 10, marginVertical: 5 },
  tutorText: { color: AppColors.black },
  learnerText: { color: AppColors.white },
  links: { flexDirection: 'row', justifyContent: 'center', marginHorizontal: 10, marginVertical: 5 },
  inline: { fontSize: Layout.medFont },
  link: { textDecorationLine: 'underline' },
});
