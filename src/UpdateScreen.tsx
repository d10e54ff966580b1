import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the page is built.
export function UpdateScreen() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header">UpdateScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
