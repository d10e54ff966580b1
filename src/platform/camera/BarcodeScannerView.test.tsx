import { act, render, screen } from '@testing-library/react-native';

import {
  BarcodeScanner,
  type FrameDecoder,
  ScannerController,
} from '@/platform/camera/BarcodeScannerView';

type TestNode = typeof screen.UNSAFE_root;

const camera = (): TestNode | undefined =>
  screen.UNSAFE_root.findAll(
    (node: TestNode) => (node.type as unknown) === 'ViewManagerAdapter_ExpoCamera',
  )[0];

// The browser build decodes the picture itself: the camera library must not scan as well, and
// the page hears of the first code only.
describe('scanner with its own frame decoder', () => {
  function withDecoder() {
    const runs: { onCode: (code: string) => void; stopped: boolean }[] = [];
    const decoder: FrameDecoder = (_host, onCode) => {
      const run = { onCode, stopped: false };
      runs.push(run);
      return () => {
        run.stopped = true;
      };
    };
    const reads: (string | null)[] = [];
    const view = render(
      <BarcodeScanner
        controller={new ScannerController()}
        onRead={(code) => reads.push(code)}
        decoder={decoder}
      />,
    );
    return { runs, reads, view };
  }

  it('runs the decoder once the camera shows, with the library scanning nothing', async () => {
    const { runs } = withDecoder();
    await act(async () => {});
    expect(camera()).toBeDefined();
    expect(camera()!.props.barcodeScannerSettings).toBeUndefined();
    expect(camera()!.props.onBarcodeScanned).toBeUndefined();
    expect(runs).toHaveLength(1);
  });

  it('reports the first code once and stops the decoder; unmounting stops it too', async () => {
    const { runs, reads, view } = withDecoder();
    await act(async () => {});
    await act(async () => {
      runs[0]!.onCode('40123456789');
      runs[0]!.onCode('99999999999');
    });
    expect(reads).toEqual(['40123456789']);
    expect(runs.every((run) => run.stopped)).toBe(true);
    expect(runs).toHaveLength(1);

    const second = withDecoder();
    await act(async () => {});
    second.view.unmount();
    expect(second.runs[0]!.stopped).toBe(true);
    view.unmount();
  });
});

// The browser's camera can go once it runs, which the camera library never reports.
describe('scanner with a watch on the running camera', () => {
  it('turns the camera off when the watcher says it ended, and reports each state', async () => {
    const watches: { onEnd: () => void; stopped: boolean }[] = [];
    const states: string[] = [];
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <BarcodeScanner
        controller={new ScannerController()}
        onRead={() => {}}
        onCameraState={(state) => states.push(state)}
        watchEnd={(_host, onEnd) => {
          const watch = { onEnd, stopped: false };
          watches.push(watch);
          return () => {
            watch.stopped = true;
          };
        }}
      />,
    );
    await act(async () => {});
    expect(camera()).toBeDefined();
    expect(watches).toHaveLength(1);

    await act(async () => watches[0]!.onEnd());
    errors.mockRestore();
    expect(camera()).toBeUndefined();
    expect(watches[0]!.stopped).toBe(true);
    expect(states).toEqual(['asking', 'on', 'off']);
  });
});
