import {
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { updateNowLabel } from '@/Configuration/constants';
import { appStoreUrl, playStoreUrl } from '@/Configuration/settings';
import { platform } from '@/platform';
import { launch } from '@/platform/launcher/launcher';
import { logError } from '@/trace';
import { useColours } from '@/UIConstants/colours';
import { brandBlue, css, white } from '@/UIConstants/palette';
import { MIN_TARGET } from '@/UIConstants/touchTarget';

/** Opens the address with the system, or says in the error log why it could not. */
export async function _launchURL(url: string): Promise<void> {
  return launch(platform().launcher, url);
}

/** A newer version is in the store: one button that opens the app's listing. */
export function UpdateScreen() {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const isIOS = platform().isIOS;
  const storeName = isIOS ? 'App Store' : 'Play Store';
  const colours = useColours();

  const onUpdate = () => {
    _launchURL(isIOS ? appStoreUrl : playStoreUrl).catch(logError);
  };

  // The quarters of the screen above and below the logo give way first when the screen is
  // short or the text large, and whatever still does not fit scrolls: "Update Now" is the only
  // way on and must never end below the screen.
  const spacer = [styles.spacer, { maxHeight: height / 4 }];
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="update-screen"
    >
      <StatusBar barStyle="dark-content" />
      <ScrollView contentContainerStyle={styles.content} testID="update-content">
        <View style={spacer} />
        <View style={styles.card}>
          <View style={styles.outerCircle}>
            <View style={styles.innerCircle}>
              <Image
                source={require('@assets/orvaneLogo.png')}
                style={styles.logo}
                accessibilityRole="image"
                accessibilityLabel="Orvane logo"
              />
            </View>
          </View>
        </View>
        <View style={spacer} />
        <View style={styles.headingRow}>
          <Image
            source={require('@assets/update.png')}
            style={styles.updateIcon}
            accessible={false}
          />
          <Text style={styles.heading} accessibilityRole="header">
            New update is available
          </Text>
        </View>
        <Text style={[styles.message, { color: colours.black54 }]}>
          {'There is a newer version of app available on ' + storeName + ' please update it now.'}
        </Text>
        <Pressable
          onPress={onUpdate}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={updateNowLabel}
        >
          <Text style={styles.buttonText}>{updateNowLabel}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  spacer: { flexGrow: 1, minHeight: 24 },
  card: {
    borderRadius: 1000,
    backgroundColor: css(white),
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  outerCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: css(white),
    alignItems: 'center',
    justifyContent: 'center',
  },
  innerCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: css(white),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 80, height: 80, borderRadius: 40 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  updateIcon: { width: 40, height: 40, marginRight: 8 },
  // Wraps beside its picture rather than running off the screen at large text sizes.
  heading: { flexShrink: 1, fontSize: 25, fontWeight: 'bold', color: css(brandBlue) },
  message: { fontSize: 18, textAlign: 'center', marginVertical: 16 },
  button: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    backgroundColor: css(brandBlue),
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: css(white), fontSize: 16 },
});
