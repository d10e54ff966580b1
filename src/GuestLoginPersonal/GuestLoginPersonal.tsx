import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the page is built.
export function GuestLoginPersonal() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header">GuestLoginPersonal</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
