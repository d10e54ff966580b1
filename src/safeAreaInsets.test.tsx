import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type Insets, renderPortalPage } from '@test/portalPageTestKit';

import { Login } from '@/Login/Login';
import { Nav } from '@/navigation';
import { PortalLayout } from '@/portal/PortalLayout';
import { UpdateScreen } from '@/UpdateScreen';
import { WebPage } from '@/WebPage';

// A phone with a notch and a gesture bar; Android draws edge to edge, so every page must
// keep its content inside these.
const INSETS: Insets = { top: 47, left: 0, right: 0, bottom: 34 };
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS };

const style = (testID: string, prop = 'style') =>
  StyleSheet.flatten(screen.getByTestId(testID).props[prop]) as Record<string, unknown>;

describe('safe-area insets', () => {
  it('portal pages (web view and scanner with its title bar alike) sit between the bars', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PortalLayout
          body={<Text>body</Text>}
          isLoading={false}
          favoriteButton={null}
          dialog={null}
        />
      </SafeAreaProvider>,
    );
    expect(style('portal-page')).toMatchObject({ paddingTop: 47, paddingBottom: 34 });
  });

  it('the login title bar starts below the status bar and the form scrolls clear of the gesture bar', () => {
    renderPortalPage('Login', { Login }, INSETS);
    expect(style('login-title-bar')).toMatchObject({ paddingTop: 47 });
    expect(style('login-content', 'contentContainerStyle')).toMatchObject({
      paddingBottom: 24 + 34,
    });
  });

  it('the update screen keeps to the safe area', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <UpdateScreen />
      </SafeAreaProvider>,
    );
    expect(style('update-screen')).toMatchObject({ paddingTop: 47, paddingBottom: 34 });
  });

  it('the plain web page: its title bar takes the top inset, its body the bottom one', async () => {
    renderPortalPage('Login', { WebPage: WebPage as never }, INSETS);
    act(() => {
      void Nav.pushAndWait('WebPage', { url: 'https://portal.orvane.example/track' });
    });
    await screen.findByText('Shipment Results....');
    expect(style('web-page-body')).toMatchObject({ paddingBottom: 34 });
    // The title bar's outer view carries the status-bar padding.
    const header = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: unknown } }) =>
        typeof node.type === 'string' &&
        (StyleSheet.flatten(node.props.style as object) as { paddingTop?: number } | undefined)
          ?.paddingTop === 47,
    );
    expect(header.length).toBeGreaterThan(0);
  });
});
