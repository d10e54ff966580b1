import { useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appVersionLabel, continueAsGuestLabel } from '@/Configuration/constants';
import { BusinessLoginForm } from '@/Login/BusinessLoginForm';
import { useFormColumn } from '@/Login/formColumn';
import { GradientBand } from '@/Login/GradientBand';
import { titleBarPicture } from '@/Login/loginPictures';
import { ModeTabs } from '@/Login/ModeTabs';
import { PersonalLoginForm } from '@/Login/PersonalLoginForm';
import { FormLiftProvider, useScrollLift } from '@/Login/useFormLift';
import { useLoginState } from '@/Login/useLoginState';
import { Nav } from '@/navigation';
import { BundledImage } from '@/UIConstants/BundledImage';
import { moreContrastColours, useColours } from '@/UIConstants/colours';
import { css, white } from '@/UIConstants/palette';

/** The native sign-in screen: business or personal form, or on as a guest. */
export function Login() {
  const state = useLoginState();
  const { width } = useWindowDimensions();
  // The title bar's colour runs up under the status bar; its content stays below it.
  const insets = useSafeAreaInsets();
  const colours = useColours();
  const scroll = useRef<ScrollView>(null);
  const { lift, overlap, onViewLayout, onScroll } = useScrollLift(scroll);
  const column = useFormColumn();

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" />
      <View
        style={{ backgroundColor: colours.titleBar, paddingTop: insets.top }}
        testID="login-title-bar"
      >
        <View style={styles.titleBar}>
          <BundledImage
            source={titleBarPicture(colours === moreContrastColours)}
            style={{ width: width * 0.65, height: '100%' }}
            resizeMode="cover"
            accessibilityRole="image"
            accessibilityLabel="Orvane"
          />
        </View>
      </View>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        // Room to scroll the form above the keyboard while it is up.
        contentContainerStyle={[
          styles.content,
          { paddingBottom: 24 + Math.max(insets.bottom, overlap) },
        ]}
        onLayout={onViewLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="login-content"
      >
        <Header width={width} />
        <ModeTabs state={state} />
        <View style={styles.gap} />
        <FormLiftProvider value={lift}>
          {state.isBusinessMode ? (
            <BusinessLoginForm state={state} />
          ) : (
            <PersonalLoginForm state={state} />
          )}
        </FormLiftProvider>
        <Pressable
          onPress={() => Nav.replace('GuestLoginPersonal')}
          accessibilityRole="button"
          accessibilityLabel={continueAsGuestLabel}
          style={[styles.guestButton, column, { backgroundColor: colours.brandGreen }]}
        >
          <Text style={styles.guestText}>{continueAsGuestLabel}</Text>
        </Pressable>
        <Text style={[styles.version, { color: colours.grey }]}>{appVersionLabel}</Text>
      </ScrollView>
    </View>
  );
}

function Header({ width }: { width: number }) {
  return (
    <View style={styles.header}>
      <BundledImage
        source={require('@assets/login_second.jpg')}
        style={{ width, height: 200 }}
        resizeMode="stretch"
        accessible={false}
      />
      <GradientBand style={styles.band} />
      <View style={styles.badge}>
        <BundledImage
          source={require('@assets/orvaneLogo.png')}
          style={styles.badgeLogo}
          accessibilityRole="image"
          accessibilityLabel="Orvane logo"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(white) },
  titleBar: {
    height: 56,
    alignItems: 'flex-start',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  content: { paddingBottom: 24 },
  header: { height: 270 },
  band: { position: 'absolute', top: 190, left: 0, right: 0, height: 15 },
  badge: {
    position: 'absolute',
    top: 153,
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: css(white),
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  badgeLogo: { width: 60, height: 60, borderRadius: 30 },
  gap: { height: 30 },
  guestButton: {
    minHeight: 50,
    marginHorizontal: 16,
    marginTop: 16,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guestText: { color: css(white), fontSize: 16, fontWeight: '500', textAlign: 'center' },
  version: { marginTop: 16, textAlign: 'center' },
});
