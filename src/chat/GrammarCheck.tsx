/*
 * Checks a newly typed learner message with the backend and draws the verdict under it. Mounting
 * the box starts the request, the answer is validated, and the result is written to the message's
 * `correction`. The component keeps no state of its own: as an observer it redraws when that field
 * or the message's flags change.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { observer } from 'mobx-react-lite';
import { isAlive } from 'mobx-state-tree';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { backendFetch } from '../shell/backend';
import { AppColors } from '../shell/theme';
import { User } from '../shell/User';
import type { ChatMessage } from './ChatStore';

interface GrammarAnswer {
  correct: boolean;
  corrected?: string;
}

// Only an answer of the agreed shape is stored: anything else would show a wrong verdict.
function grammarAnswer(answer: unknown): GrammarAnswer {
  // An array passes this test, but is refused below for having no boolean `correct`.
  if (typeof answer !== 'object' || answer === null) throw new Error('The grammar check answered no object');
  const { correct, corrected } = answer as Record<string, unknown>;
  if (typeof correct !== 'boolean') throw new Error('The grammar check answered no "correct" flag');
  // A missing `corrected` is accepted and null is refused. An empty string passes too, and later
  // draws no box.
  if (corrected !== undefined && typeof corrected !== 'string')
    throw new Error('The grammar check answered a "corrected" that is no text');
  return { correct, corrected };
}

/** Checks the message's text and writes the verdict into its `correction`. */
export async function doCorrection(message: ChatMessage): Promise<void> {
  // A message gone from the conversation (a cleared history) takes no late verdict.
  const store = (record: Parameters<ChatMessage['setCorrection']>[0]) => {
    // Tested at every write, since the message can leave the tree during either await.
    // `setCorrection` replaces the whole record, so `{ loading: false }` also resets `correct` to
    // false and `corrected` to undefined.
    if (isAlive(message)) message.setCorrection(record);
  };
  store({ loading: true });
  try {
    const response = await backendFetch('/grammar-check', { body: { text: message.text, user_id: User.id } });
    // Without this, a 500 with body `{}` would be logged as a missing "correct" flag instead of by
    // its status.
    if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
    const answer: unknown = await response.json();
    console.log('Grammar correction:', answer);
    const { correct, corrected } = grammarAnswer(answer);
    store({ loading: false, correct, corrected });
  } catch (error) {
    console.log('Error fetching grammar correction:', error);
    // Ends the spinner with no verdict, so the box disappears. The error goes no further, which
    // lets the effect below ignore the promise.
    store({ loading: false });
  }
}

export const getCorrection = doCorrection;

/** The verdict under the learner's newest typed message. */
export const GrammarCheck = observer(function GrammarCheck({ message }: { message: ChatMessage }) {
  // The dependency is the message node, which stays the same object when its correction is
  // replaced, so storing a verdict starts no second check.
  useEffect(() => {
    // Once per box: a box drawn again for the same message checks again.
    if (message.new) void getCorrection(message);
  }, [message]);

  const correction = message.correction;
  // A learner message gets a loading correction when it is added, so the box is there on the first
  // render, before the effect runs.
  if (!message.isLast || !message.new || !correction) return null;

  let content;
  // Loading is tested first because `correct` is false until an answer arrives. `correct` then
  // wins over `corrected`: `{ correct: true, corrected: 'Hi.' }` shows only "Correct".
  if (correction.loading) {
    content = (
      <View style={styles.line}>
        <Text style={styles.state}>Grammar check</Text>
        <ActivityIndicator size="small" color={AppColors.main} style={styles.spinner} />
      </View>
    );
  } else if (correction.correct) {
    content = (
      <View style={styles.line}>
        <Text style={styles.state}>Correct</Text>
        <FontAwesome name="check" size={16} color={AppColors.black} style={styles.check} />
      </View>
    );
  } else if (correction.corrected) {
    content = (
      <View>
        <Text style={[styles.state, styles.heading]}>Correction:</Text>
        <Text>{correction.corrected}</Text>
      </View>
    );
  } else {
    // Reached when the text is not correct but no correction came, and after a failed check.
    return null;
  }

  return (
    <View style={styles.box} testID="grammar-check">
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-end',
    marginTop: 0,
    backgroundColor: AppColors.lighterMain,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
    borderTopRightRadius: 0,
  },
  line: { flexDirection: 'row', alignItems: 'flex-end' },
  state: { fontWeight: '600' },
  heading: { marginBottom: 4 },
  spinner: { marginLeft: 4 },
  check: { marginLeft: 4 },
});
