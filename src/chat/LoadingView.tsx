/*
 * Draws a large dark spinner centred in the space its parent gives it, without props or state.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function LoadingView() {
  return (
    <View style={styles.root} testID="loading-view">
      <ActivityIndicator size="large" color="#333" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 30, alignItems: 'center', justifyContent: 'center' },
});
