// Feather holds both glyphs under these names, in a small font (the tab is drawn at start).
import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';
import type { SectionListData } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requestFromTutor } from '../chat/chatRequest';
import type { ChatNavigation } from '../chat/chatRequest';
import type { LessonRecord, LessonSectionData } from '../shell/LessonsStore';
import { LessonsStore } from '../shell/LessonsStore';
import { AppColors, Layout } from '../shell/theme';

const PRESSED = '#ddd';
/**
 * Half-transparent black, for the arrow of a lesson that is not passed yet.
 */
const DIMMED = 'rgba(0,0,0,0.5)';

/**
 * Joins the list's own section fields, such as the rows in "data", with the level's fields; the
 * header takes its "name" from here.
 */
type Section = SectionListData<LessonRecord, LessonSectionData>;

/** Asks the tutor for the lesson; a lesson not yet unlocked changes state, so the list reloads. */
export function startLesson(navigation: ChatNavigation, lesson: LessonRecord): void {
  // The backend gets the lesson's name, while the learner reads its title: for "articles" the
  // command is "start_lsn articles" and the bubble says "A and an" in quotes, followed by "lesson
  // please". followUp stays undefined for an unlocked lesson, so starting one sends no list
  // request.
  requestFromTutor(navigation, {
    command: `start_lsn ${lesson.name}`,
    phrase: `"${lesson.title}" lesson please`,
    event: 'Start grammar',
    eventProperties: { lesson: lesson.name },
    followUp: lesson.unlocked ? undefined : () => void LessonsStore.load(),
  });
}

export interface GrammarScreenProps {
  navigation: ChatNavigation;
}

/** The Lessons tab: the backend's lessons by level; any lesson starts in the chat. */
export const GrammarScreen = observer(function GrammarScreen({ navigation }: GrammarScreenProps) {
  const insets = useSafeAreaInsets();

  // The empty dependency list makes this run once per mount. Later loads come from a pull or from
  // the followUp in startLesson.
  useEffect(() => {
    void LessonsStore.load();
  }, []);

  const _handleLesson = (lesson: LessonRecord) => startLesson(navigation, lesson);

  // Nothing waits for the promise here: the indicator follows LessonsStore.loading, so it ends
  // when the store says so.
  const _onRefresh = () => void LessonsStore.load();

  // The row and the button inside it start the same lesson. With nested Pressables the inner one
  // takes the touch, so a press on the button does not start the lesson a second time through the
  // row.
  const _renderRow = (lesson: LessonRecord) => {
    // The label follows "passed" alone. A locked lesson also reads "Start" and can be pressed,
    // which startLesson allows for.
    const label = lesson.passed ? 'Retake' : 'Start';
    return (
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => _handleLesson(lesson)}
        accessibilityRole="button"
        accessibilityLabel={lesson.title}
        testID={`lesson-${lesson.name}`}
      >
        {lesson.passed ? (
          <Feather name="check" size={Layout.largestFont} color={AppColors.mainText} />
        ) : (
          <Feather name="arrow-right-circle" size={Layout.largestFont} color={DIMMED} />
        )}
        <Text style={styles.title}>{lesson.title}</Text>
        <Pressable
          style={styles.button}
          onPress={() => _handleLesson(lesson)}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${lesson.title}`}
          testID={`lesson-button-${lesson.name}`}
        >
          <Text style={styles.buttonLabel}>{label}</Text>
        </Pressable>
      </Pressable>
    );
  };

  // Upper case is applied only for display: the level "Beginner" is drawn as "BEGINNER" and the
  // store keeps its own spelling.
  const _renderSectionHeader = (section: Section) => (
    <View style={styles.header}>
      <Text style={styles.headerText} accessibilityRole="header">
        {section.name.toUpperCase()}
      </Text>
    </View>
  );

  // Reading lessonsData and loading during this render is what subscribes the observer to the
  // store. As refreshing is bound to loading, the indicator also shows for the first load and for
  // a reload after a locked lesson, not just for a pull. The index in the key keeps rows apart
  // should a name repeat within a section. The footer leaves the height of the bottom inset free,
  // so the last row can scroll clear of it.
  return (
    <View style={styles.root} testID="lessons-screen">
      <SectionList<LessonRecord, LessonSectionData>
        sections={LessonsStore.lessonsData}
        keyExtractor={(lesson, index) => `${lesson.name}${index}`}
        renderItem={({ item }) => _renderRow(item)}
        renderSectionHeader={({ section }) => _renderSectionHeader(section)}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={<View style={{ height: insets.bottom }} />}
        stickySectionHeadersEnabled={false}
        refreshControl={<RefreshControl refreshing={LessonsStore.loading} onRefresh={_onRefresh} />}
        testID="lessons-list"
      />
    </View>
  );
});

/**
 * Kept outside the component so that its identity is the same on each render; a function created
 * inside would make React mount the separators anew.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A row has a minimum height, not a fixed one, so a title that wraps can make it taller. The
 * title's flex of 1 takes the free width and pushes the button to the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  header: {
    backgroundColor: AppColors.lightMain,
    paddingHorizontal: Layout.padding,
    paddingVertical: 6,
  },
  headerText: { color: AppColors.darkMain, fontSize: Layout.mainFont, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Layout.rowHeight,
    paddingHorizontal: Layout.padding,
    backgroundColor: AppColors.white,
  },
  pressed: { backgroundColor: PRESSED },
  title: {
    flex: 1,
    marginHorizontal: Layout.padding,
    fontSize: Layout.largeFont,
    color: AppColors.mainText,
  },
  button: {
    borderWidth: 1,
    borderColor: AppColors.mainText,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  buttonLabel: { fontSize: Layout.mainFont, color: AppColors.mainText },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
});
