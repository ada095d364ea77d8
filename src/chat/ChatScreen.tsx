import { StyleSheet, View } from 'react-native';

import { AppColors } from '../shell/theme';

// The Chat tab; the conversation view lands here.
export function ChatScreen() {
  return <View style={styles.root} testID="chat-screen" />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppColors.white } });
