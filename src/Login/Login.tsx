import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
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
import { type LoginState, useLoginState } from '@/Login/useLoginState';
import { Nav } from '@/navigation';
import { BundledImage } from '@/UIConstants/BundledImage';
import { brandGreen, css, grey, themePrimary, white } from '@/UIConstants/palette';

/** The native sign-in screen: business or personal form, or on as a guest. */
export function Login() {
  const state = useLoginState();
  const { width } = useWindowDimensions();
  // The title bar's colour runs up under the status bar; its content stays below it.
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.page}>
      <View
        style={{ backgroundColor: css(themePrimary), paddingTop: insets.top }}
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
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        testID="login-content"
      >
        <Header width={width} />
        <Tabs state={state} />
        <View style={styles.gap} />
        {state.isBusinessMode ? (
          <BusinessLoginForm state={state} />
        ) : (
          <PersonalLoginForm state={state} />
        )}
        <Pressable
          onPress={() => Nav.replace('GuestLoginPersonal')}
          accessibilityRole="button"
          accessibilityLabel={continueAsGuestLabel}
          style={styles.guestButton}
        >
          <Text style={styles.guestText}>{continueAsGuestLabel}</Text>
        </Pressable>
        <Text style={styles.version}>{appVersionLabel}</Text>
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
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      aria-selected={props.selected}
      style={[
        styles.tab,
        props.side === 'left' ? styles.tabLeft : styles.tabRight,
        { backgroundColor: css(props.selected ? brandGreen : grey) },
      ]}
    >
      <Text style={styles.tabText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(white) },
  titleBar: {
    height: 56,
    backgroundColor: css(themePrimary),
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
  tab: { width: 100, height: 40, alignItems: 'center', justifyContent: 'center' },
  tabLeft: { borderTopLeftRadius: 5, borderBottomLeftRadius: 5 },
  tabRight: { borderTopRightRadius: 5, borderBottomRightRadius: 5 },
  tabText: { color: css(white), fontWeight: '500' },
  gap: { height: 30 },
  guestButton: {
    height: 50,
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 8,
    backgroundColor: css(brandGreen),
    alignItems: 'center',
    justifyContent: 'center',
  },
  guestText: { color: css(white), fontSize: 16, fontWeight: '500' },
  version: { marginTop: 16, textAlign: 'center', color: css(grey) },
});
