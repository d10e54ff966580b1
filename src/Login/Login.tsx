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

import {
  appVersionLabel,
  businessLabel,
  continueAsGuestLabel,
  personalLabel,
} from '@/Configuration/constants';
import { BusinessLoginForm } from '@/Login/BusinessLoginForm';
import { GradientBand } from '@/Login/GradientBand';
import { PersonalLoginForm } from '@/Login/PersonalLoginForm';
import { FormLiftProvider, useScrollLift } from '@/Login/useFormLift';
import { type LoginState, useLoginState } from '@/Login/useLoginState';
import { Nav } from '@/navigation';
import { BundledImage } from '@/UIConstants/BundledImage';
import { useColours } from '@/UIConstants/colours';
import { css, white } from '@/UIConstants/palette';
import { MIN_TARGET } from '@/UIConstants/touchTarget';

/** The native sign-in screen: business or personal form, or on as a guest. */
export function Login() {
  const state = useLoginState();
  const { width } = useWindowDimensions();
  // The title bar's colour runs up under the status bar; its content stays below it.
  const insets = useSafeAreaInsets();
  const colours = useColours();
  const scroll = useRef<ScrollView>(null);
  const { lift, overlap, onViewLayout, onScroll } = useScrollLift(scroll);

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" />
      <View
        style={{ backgroundColor: colours.titleBar, paddingTop: insets.top }}
        testID="login-title-bar"
      >
        <View style={styles.titleBar}>
          <BundledImage
            source={require('@assets/layout_set_logo.jpg')}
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
        <Tabs state={state} />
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
          style={[styles.guestButton, { backgroundColor: colours.brandGreen }]}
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

function Tabs({ state }: { state: LoginState }) {
  // Both tabs react to every tap, also when already selected.
  const onBusiness = () => {
    state.setBusinessMode(true);
    state.mobileField.set('');
    state.otpField.set('');
  };
  const onPersonal = () => {
    state.setBusinessMode(false);
    state.userNameField.set('');
    state.passwordField.set('');
    state.setTimerVisible(false);
  };
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      <Tab label={businessLabel} selected={state.isBusinessMode} side="left" onPress={onBusiness} />
      <Tab
        label={personalLabel}
        selected={!state.isBusinessMode}
        side="right"
        onPress={onPersonal}
      />
    </View>
  );
}

function Tab(props: {
  label: string;
  selected: boolean;
  side: 'left' | 'right';
  onPress: () => void;
}) {
  const colours = useColours();
  // The coloured tab is 100 × 40; the box that takes the tap reaches 4 above and below it.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      aria-selected={props.selected}
      style={styles.tabTarget}
    >
      <View
        style={[
          styles.tab,
          props.side === 'left' ? styles.tabLeft : styles.tabRight,
          { backgroundColor: props.selected ? colours.brandGreen : colours.grey },
        ]}
      >
        <Text style={styles.tabText}>{props.label}</Text>
      </View>
    </Pressable>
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
  tabs: { flexDirection: 'row', justifyContent: 'center' },
  tabTarget: {
    minHeight: MIN_TARGET,
    marginVertical: (40 - MIN_TARGET) / 2,
    justifyContent: 'center',
  },
  // Above the default text size the tab grows with its label instead of cutting it off.
  tab: {
    minWidth: 100,
    minHeight: 40,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLeft: { borderTopLeftRadius: 5, borderBottomLeftRadius: 5 },
  tabRight: { borderTopRightRadius: 5, borderBottomRightRadius: 5 },
  tabText: { color: css(white), fontWeight: '500' },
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
