import { Image, StyleSheet, View } from 'react-native';

import { css, splashBackground } from '@/UIConstants/palette';

// The logo on its own; the start-up routing arrives with the routing work.
export function SplashScreen() {
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={require('../assets/orvane_logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Orvane"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(splashBackground),
  },
  logo: { width: '100%', height: '100%', maxWidth: 320, maxHeight: 320 },
});
