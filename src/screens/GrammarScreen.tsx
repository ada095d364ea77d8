import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LessonsStore } from '../shell/LessonsStore';
import { AppColors, Layout } from '../shell/theme';

// The Lessons tab; it loads the lessons as soon as the tab shell creates it.
export const GrammarScreen = observer(function GrammarScreen() {
  useEffect(() => {
    LessonsStore.load();
  }, []);
  return (
    <View style={styles.root} testID="lessons-screen">
      {LessonsStore.lessonsData.map((section) => (
        <Text key={section.name} style={styles.section}>
          {`${section.name}: ${section.data.length}`}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, padding: Layout.padding, backgroundColor: AppColors.back },
  section: { fontSize: Layout.medFont, color: AppColors.mainText },
});
