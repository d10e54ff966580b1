import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadingLabel } from '@/Configuration/constants';
import { type RootStackParamList } from '@/navigation';
import { OverlayWebView } from '@/platform/webview/OverlayWebView';
import { TitleBar } from '@/TitleBar';
import { trace } from '@/trace';
import { brandGreen, css } from '@/UIConstants/palette';

export const webPageTitle = 'Shipment Results....';

/** One tracking result under a title bar; back (arrow or system) closes it. */
export function WebPage({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'WebPage'>) {
  const { url } = route.params;
  useState(() => trace('object url : ', url));
  const [shown, setShown] = useState(false);
  // The title bar's colour runs up under the status bar; its content stays below it.
  const { top, bottom } = useSafeAreaInsets();

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const onShown = useCallback(() => setShown(true), []);

  return (
    <View style={styles.page}>
      <TitleBar
        title={webPageTitle}
        onBack={close}
        backTestID="web-page-back"
        statusBarInset={top}
      />
      <View style={[styles.body, { paddingBottom: bottom }]} testID="web-page-body">
        {shown ? null : (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator
              size="large"
              color={css(brandGreen)}
              accessibilityLabel={loadingLabel}
              testID="web-page-loading"
            />
          </View>
        )}
        <OverlayWebView url={url} onBack={close} onShown={onShown} testID="web-page-view" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
});
