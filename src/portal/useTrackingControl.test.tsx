import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, Platform, StyleSheet, Text, View } from 'react-native';

import { browserLauncher, memoryPlatform, MemoryUrlLauncher } from '@test/platform/memoryPlatform';
import { CAMERA_REFUSED } from '@test/portalControlHarnesses';
import { renderPortalPage, stackNames } from '@test/portalPageTestKit';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { GuestLoginPersonal } from '@/GuestLoginPersonal/GuestLoginPersonal';
import { navigationRef } from '@/PageStack';
import { installPlatform } from '@/platform';
import { BarcodeScanner, ScannerController } from '@/platform/camera/BarcodeScanner';
import { trackingAddress } from '@/portal/trackingAddress';
import { type TrackingVariant, useTrackingControl } from '@/portal/useTrackingControl';

const cameraManager = jest.requireMock('expo-camera/build/ExpoCameraManager').default as {
  getCameraPermissionsAsync: jest.Mock;
  requestCameraPermissionsAsync: jest.Mock;
};

const onExit = jest.fn();

function harness(variant: TrackingVariant) {
  return function TrackingHarness() {
    const control = useTrackingControl({ variant, onExit });
    return (
      <View style={{ flex: 1 }}>
        {control.isScanning ? control.scannerBody : <Text>portal</Text>}
        {control.favoriteButton}
      </View>
    );
  };
}

async function open(variant: TrackingVariant) {
  renderPortalPage('HomePage', { HomePage: harness(variant) });
  await act(async () => {});
}

/** The expo-camera view on screen, if any (its host element carries the callbacks). */
type TestNode = typeof screen.UNSAFE_root;

function camera(): TestNode | undefined {
  return screen.UNSAFE_root.findAll(
    (node: TestNode) => (node.type as unknown) === 'ViewManagerAdapter_ExpoCamera',
  )[0];
}

// The dial's labels are hidden from accessibility (the entry carries the label); a press on
// the label text reaches the entry's handler.
const entryText = (label: string) => screen.getByText(label, { includeHiddenElements: true });
const pressEntry = (label: string) => fireEvent.press(entryText(label));

async function choose(label: string) {
  fireEvent.press(screen.getByLabelText('Tracking menu'));
  await act(async () => {});
  pressEntry(label);
  // The camera waits for the permission answers; undecided, the scanner asks, and that answer
  // comes a few promise steps later. A macrotask lets every step land inside act().
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function scan(data: string | undefined, type = 'code128') {
  const view = camera();
  if (!view) throw new Error('no camera on screen');
  await act(async () => {
    view.props.onBarcodeScanned({ nativeEvent: { type, data, cornerPoints: [], bounds: {} } });
  });
}

const currentUrl = () =>
  (navigationRef.getCurrentRoute()?.params as { url?: string } | undefined)?.url;

beforeEach(() => onExit.mockClear());

describe('tracking address', () => {
  const base = ApiConstants.guestUserUrl;
  it.each([
    ['12345678', '12345678'],
    ['AB 12&trackFor=1#x', 'AB%2012%26trackFor%3D1%23x'],
    ['a/b?c', 'a%2Fb%3Fc'],
    [null, 'null'],
  ])('puts %j into the query as %s', (code, encoded) => {
    expect(trackingAddress(base, 'trackFor=0&trackNo=', code)).toBe(
      `${base}trackFor=0&trackNo=${encoded}`,
    );
  });

  it('survives a round trip through URL parsing as exactly the scanned text', () => {
    const url = new URL(trackingAddress(base, 'trackFor=1&trackNo=', 'A&B #7'));
    expect(url.searchParams.get('trackNo')).toBe('A&B #7');
    expect(url.searchParams.get('trackFor')).toBe('1');
  });
});

describe('speed dial', () => {
  it.each([
    ['member', 'Log Out'],
    ['guest', 'Login'],
  ] as const)(
    '%s page: WayBill, Ref No and %s, listed outward from the button',
    async (variant, exit) => {
      await open(variant);
      fireEvent.press(screen.getByLabelText('Tracking menu'));
      await act(async () => {});
      const labels = screen
        .getAllByText(/^(WayBill|Ref No|Log Out|Login)$/, { includeHiddenElements: true })
        .map((node) => node.props.children);
      expect(screen.getByLabelText(exit)).toBeTruthy();
      // Listed outward (the entries' box draws them upward): the exit entry is farthest away.
      expect(labels).toEqual(['WayBill', 'Ref No', exit]);

      pressEntry(exit);
      expect(onExit).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('barcode-scanner')).toBeNull();
    },
  );
});

/** The nearest host element above `node`. */
function hostParent(node: TestNode): TestNode {
  let at = node.parent;
  while (at && typeof at.type !== 'string') at = at.parent;
  if (!at) throw new Error('no host element above');
  return at;
}

describe('the open dial, for screen readers', () => {
  const menu = () => screen.getByRole('button', { name: 'Tracking menu' });
  const isOpen = () => screen.queryByRole('button', { name: 'WayBill' }) !== null;

  it.each([
    ['member', 'Log Out'],
    ['guest', 'Login'],
  ] as const)('%s page: the main button is read first, the entries after it', async (v, exit) => {
    await open(v);
    fireEvent.press(menu());
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['Tracking menu', 'WayBill', 'Ref No', exit]);
    // The phones read by position, top first: the main button's box starts at the dial's top.
    expect(StyleSheet.flatten(hostParent(menu()).props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
    });
  });

  it.each(['WayBill', 'Ref No', 'Log Out', 'Tracking menu'])(
    "VoiceOver's escape gesture on %s closes the dial",
    async (name) => {
      await open('member');
      fireEvent.press(menu());
      expect(isOpen()).toBe(true);
      fireEvent(screen.getByRole('button', { name }), 'accessibilityEscape');
      expect(isOpen()).toBe(false);
      expect(menu()).toBeCollapsed();
    },
  );

  it('answers the escape gesture from a view the phone keeps (not flattened away)', async () => {
    await open('guest');
    fireEvent.press(menu());
    const answering = screen.getByTestId('tracking-dial');
    expect(answering.props).toMatchObject({ collapsable: false });
    expect(answering.props.onAccessibilityEscape).toEqual(expect.any(Function));
    fireEvent.press(menu());
    // Closed, it leaves the gesture to whatever is around it.
    expect(screen.getByTestId('tracking-dial').props.onAccessibilityEscape).toBeUndefined();
  });

  describe.each(['ios', 'android'] as const)('on %s', (os) => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

    it('hides the portal page under the open dial, and only while it is open', async () => {
      renderPortalPage('GuestLoginPersonal', { GuestLoginPersonal });
      await act(async () => {});
      expect(screen.getByTestId('portal-web-view')).toBeOnTheScreen();
      fireEvent.press(menu());
      expect(screen.queryByTestId('portal-web-view')).toBeNull();
      const body = screen.getByTestId('portal-area', { includeHiddenElements: true });
      expect(body.props).toMatchObject(
        os === 'android'
          ? { importantForAccessibility: 'no-hide-descendants', collapsable: false }
          : { accessibilityElementsHidden: true, collapsable: false },
      );
      // iOS: VoiceOver leaves everything beside the open dial alone.
      const dial = () => hostParent(screen.getByTestId('tracking-dial'));
      expect(dial().props.accessibilityViewIsModal).toBe(os === 'ios' ? true : undefined);
      expect(screen.getAllByRole('button').length).toBe(4);

      fireEvent.press(menu());
      expect(screen.getByTestId('portal-web-view')).toBeOnTheScreen();
      expect(dial().props.accessibilityViewIsModal).toBe(os === 'ios' ? false : undefined);
    });
  });
});

describe('scanner mode', () => {
  it.each([
    ['member', 'WayBill', 'Scanning...', 'trackFor=0&trackNo='],
    ['member', 'Ref No', 'Scanning...', 'trackFor=1&trackNo='],
    ['guest', 'WayBill', 'Scanning..', 'trackFor=0&trackNo='],
    ['guest', 'Ref No', 'Scanning..', 'trackFor=1&trackNo='],
  ] as const)(
    '%s page, %s: a read leaves scanner mode and opens the result',
    async (variant, entry, title, query) => {
      await open(variant);
      await choose(entry);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText('portal')).toBeNull();
      expect(screen.queryByLabelText('Tracking menu')).toBeNull();
      expect(camera()?.props).toMatchObject({
        facing: 'back',
        barcodeScannerSettings: {
          barcodeTypes: expect.arrayContaining(['code128', 'code39', 'itf14', 'qr', 'datamatrix']),
        },
      });

      await scan('AB 1&2#3');
      expect(screen.getByText('WebPage page')).toBeTruthy();
      expect(currentUrl()).toBe(`${ApiConstants.guestUserUrl}${query}AB%201%262%233`);
      expect(stackNames()).toEqual(['HomePage', 'WebPage']);

      act(() => navigationRef.goBack());
      expect(screen.getByText('portal')).toBeTruthy();
      expect(screen.getByLabelText('Tracking menu')).toBeTruthy();
    },
  );

  it('uses the newest query after leaving with the home button and coming back', async () => {
    await open('member');
    await choose('WayBill');
    fireEvent.press(screen.getByLabelText('Back to portal'));
    expect(screen.getByText('portal')).toBeTruthy();
    expect(stackNames()).toEqual(['HomePage']);

    await choose('Ref No');
    await scan('REF-9');
    expect(currentUrl()).toBe(`${ApiConstants.guestUserUrl}trackFor=1&trackNo=REF-9`);
  });

  it('a barcode without a text value tracks "null"', async () => {
    await open('guest');
    await choose('WayBill');
    await scan(undefined, 'qr');
    expect(currentUrl()).toBe(`${ApiConstants.guestUserUrl}trackFor=0&trackNo=null`);
  });

  it('the torch follows its state, and a new entry starts a new session with it off', async () => {
    await open('member');
    await choose('WayBill');
    expect(screen.getByLabelText('Torch').props.testID).toBe('flash_off');
    fireEvent.press(screen.getByLabelText('Torch'));
    expect(screen.getByLabelText('Torch').props.testID).toBe('flash_on');
    expect(camera()?.props.enableTorch).toBe(true);

    fireEvent.press(screen.getByLabelText('Back to portal'));
    await choose('WayBill');
    expect(screen.getByLabelText('Torch').props.testID).toBe('flash_off');
    expect(camera()?.props.enableTorch).toBe(false);
  });
});

const refused = CAMERA_REFUSED;
const undecided = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

const notice = () => screen.queryByRole('header', { name: 'Camera access is off' });
const hint = () => screen.queryByText('Point the camera at the barcode');
const announced = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);

/** The app comes back to the foreground, as from the settings. */
async function backInForeground() {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener as (state: string) => void);
  await act(async () => {
    for (const listener of listeners) listener('active');
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('without a camera to scan with', () => {
  let launcher: MemoryUrlLauncher;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    launcher = new MemoryUrlLauncher();
    installPlatform(memoryPlatform({ launcher }));
    jest.mocked(AppState.addEventListener).mockClear();
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  const cases: [string, () => Promise<void>][] = [
    [
      'permission refused earlier',
      async () => {
        cameraManager.getCameraPermissionsAsync.mockResolvedValue(refused);
        await choose('Ref No');
        expect(cameraManager.requestCameraPermissionsAsync).not.toHaveBeenCalled();
      },
    ],
    [
      'permission undecided, then refused',
      async () => {
        cameraManager.getCameraPermissionsAsync.mockResolvedValue(undecided);
        cameraManager.requestCameraPermissionsAsync.mockResolvedValue(refused);
        await choose('Ref No');
        expect(cameraManager.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
      },
    ],
    [
      'the permission cannot even be asked about',
      async () => {
        cameraManager.getCameraPermissionsAsync.mockRejectedValue(new Error('no Permissions API'));
        cameraManager.requestCameraPermissionsAsync.mockRejectedValue(new Error('no camera API'));
        await choose('Ref No');
      },
    ],
    [
      'no camera, or it is in use: the camera fails to start',
      async () => {
        await choose('Ref No');
        expect(hint()).toBeTruthy();
        await act(async () =>
          camera()!.props.onMountError({ nativeEvent: { message: 'no back camera' } }),
        );
      },
    ],
  ];

  it.each(cases)('%s: says so, and how to allow it', async (_name, arrange) => {
    await open('guest');
    await arrange();
    expect(notice()).toBeTruthy();
    expect(
      screen.getByText(
        "To scan a barcode, allow My Orvane to use the camera in your phone's settings.",
      ),
    ).toBeTruthy();
    // No picture, no aiming frame, and no torch to light for it.
    expect(camera()).toBeUndefined();
    expect(hint()).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Torch' })).toBeNull();
    expect(announced.mock.calls.map(([text]) => text)).toEqual([
      "Camera access is off. To scan a barcode, allow My Orvane to use the camera in your phone's settings.",
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await act(async () => {});
    expect(launcher.settingsOpened).toBe(1);
  });

  it.each([
    ['"Back to portal"', 'Back to portal'],
    ['the close control at the top', 'Close scanner'],
  ])('%s leads back to the portal', async (_name, label) => {
    cameraManager.getCameraPermissionsAsync.mockResolvedValue(refused);
    await open('member');
    await choose('WayBill');
    expect(notice()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByText('portal')).toBeTruthy();
    expect(notice()).toBeNull();
  });

  it('in the browser: the line says how to allow the camera for the site, with no settings button', async () => {
    installPlatform(memoryPlatform({ launcher: browserLauncher() }));
    cameraManager.getCameraPermissionsAsync.mockResolvedValue(refused);
    await open('guest');
    await choose('WayBill');
    expect(notice()).toBeTruthy();
    expect(
      screen.getByText(/^To scan a barcode, allow this site to use the camera: /),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close scanner' })).toBeTruthy();
  });

  it('the settings refusing to open is logged, and the notice stays', async () => {
    launcher.settingsError = new Error('Could not open the Settings');
    cameraManager.getCameraPermissionsAsync.mockResolvedValue(refused);
    await open('guest');
    await choose('WayBill');
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await act(async () => {});
    expect(errors.mock.calls.map(([error]) => String(error))).toEqual([
      'Could not open the Settings',
    ]);
    expect(notice()).toBeTruthy();
  });

  it('allowed in the settings meanwhile: back in the app, the camera starts', async () => {
    cameraManager.getCameraPermissionsAsync.mockResolvedValue(refused);
    await open('member');
    await choose('WayBill');
    expect(notice()).toBeTruthy();
    cameraManager.getCameraPermissionsAsync.mockResolvedValue(granted);
    await backInForeground();
    expect(notice()).toBeNull();
    expect(camera()).toBeDefined();
    expect(hint()).toBeTruthy();
  });

  it('a camera that failed gets another start when the app comes back', async () => {
    await open('member');
    await choose('WayBill');
    await act(async () => camera()!.props.onMountError({ nativeEvent: { message: 'busy' } }));
    expect(errors.mock.calls).toEqual([['busy']]);
    expect(notice()).toBeTruthy();
    await backInForeground();
    expect(camera()).toBeDefined();
    expect(notice()).toBeNull();
  });
});

describe('with a camera', () => {
  it('shows the aiming frame and its hint over the picture, the torch and the close control', async () => {
    await open('guest');
    await choose('WayBill');
    expect(camera()).toBeDefined();
    expect(hint()).toBeTruthy();
    expect(notice()).toBeNull();
    expect(screen.getByRole('switch', { name: 'Torch' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close scanner' })).toBeTruthy();
  });

  it('shows nothing of either while the permission answer is not in', async () => {
    cameraManager.getCameraPermissionsAsync.mockReturnValue(new Promise(() => {}));
    await open('guest');
    await choose('WayBill');
    expect(camera()).toBeUndefined();
    expect(hint()).toBeNull();
    expect(notice()).toBeNull();
  });
});

describe('barcode scanner', () => {
  it('counts only the first read and then stops listening', async () => {
    const onRead = jest.fn();
    render(<BarcodeScanner controller={new ScannerController()} onRead={onRead} />);
    await act(async () => {});
    const view = camera()!;
    const handler = view.props.onBarcodeScanned;
    await act(async () => {
      handler({ nativeEvent: { type: 'qr', data: 'FIRST' } });
      handler({ nativeEvent: { type: 'qr', data: 'SECOND' } });
    });
    expect(onRead.mock.calls).toEqual([['FIRST']]);
    expect(camera()!.props.onBarcodeScanned).toBeUndefined();
    expect(camera()!.props.barcodeScannerEnabled).toBe(false);
  });
});
