import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerHost } from '@/banner/BannerHost';

/** The banner host alone, on a phone without insets. */
export function renderBannerHost(): void {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <BannerHost />
    </SafeAreaProvider>,
  );
}
