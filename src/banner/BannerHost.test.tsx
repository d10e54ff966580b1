import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerHost } from '@/banner/BannerHost';
import { showBanner } from '@/banner/bannerQueue';

describe('BannerHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the title "Notification" over the message, then the next banner', () => {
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
    act(() => {
      showBanner('Invalid credentials !!');
      showBanner('OTP sent on your mobile number');
    });
    expect(screen.getByText('Notification')).toBeOnTheScreen();
    expect(screen.getByText('Invalid credentials !!')).toBeOnTheScreen();
    expect(screen.queryByText('OTP sent on your mobile number')).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Invalid credentials !!')).toBeNull();
    expect(screen.getByText('OTP sent on your mobile number')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Notification')).toBeNull();
  });
});
