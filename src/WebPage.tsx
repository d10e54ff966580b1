import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/navigation';

// Placeholder until the page is built.
export function WebPage({ route }: NativeStackScreenProps<RootStackParamList, 'WebPage'>) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header">{route.params.url}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
