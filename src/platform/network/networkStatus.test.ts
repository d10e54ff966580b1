import { createNetworkStatus } from '@/platform/network/networkStatus';
import { createNetworkStatus as createBrowserNetworkStatus } from '@/platform/network/networkStatus.web';

// The phones' network word on expo-network's own JavaScript layer, with only its native module
// played by the jest setup; and the browser's on the `online` event.

type State = { type?: string; isConnected?: boolean; isInternetReachable?: boolean };
const native = jest.requireMock<{
  default: { getNetworkStateAsync: jest.Mock; addListener: jest.Mock; emit: (s: State) => void };
}>('expo-network/build/ExpoNetwork').default;

const settle = () => new Promise((resolve) => setImmediate(resolve));
const OFFLINE: State = { type: 'NONE', isConnected: false, isInternetReachable: false };
const ONLINE: State = { type: 'WIFI', isConnected: true, isInternetReachable: true };
// Android between joining a network and having it validated.
const JOINING: State = { type: 'WIFI', isConnected: true, isInternetReachable: false };
// A report that names no connection state either way.
const BLANK: State = {};

beforeEach(() => {
  native.addListener.mockClear();
  native.getNetworkStateAsync.mockReset().mockResolvedValue(ONLINE);
});

describe('on the phones', () => {
  it('asks nothing of the system until a page first waits for word', async () => {
    const status = createNetworkStatus();
    expect(native.addListener).not.toHaveBeenCalled();
    expect(native.getNetworkStateAsync).not.toHaveBeenCalled();
    status.onBackOnline(() => {});
    status.onBackOnline(() => {});
    await settle();
    expect(native.addListener).toHaveBeenCalledTimes(1);
    expect(native.addListener).toHaveBeenCalledWith('onNetworkStateChanged', expect.any(Function));
    expect(native.getNetworkStateAsync).toHaveBeenCalledTimes(1);
  });

  it.each<[string, State, State[], number]>([
    ['offline, then back', ONLINE, [OFFLINE, ONLINE], 1],
    ['still online', ONLINE, [ONLINE, ONLINE], 0],
    ['offline at the start, then back', OFFLINE, [ONLINE], 1],
    ['joined but not yet validated, then validated', OFFLINE, [JOINING, ONLINE], 1],
    ['a report without a state changes nothing', OFFLINE, [BLANK, ONLINE], 1],
    ['each return counts', ONLINE, [OFFLINE, ONLINE, OFFLINE, ONLINE], 2],
    ['offline only', ONLINE, [OFFLINE, OFFLINE], 0],
  ])('%s', async (_, first, reports, times) => {
    native.getNetworkStateAsync.mockResolvedValue(first);
    const status = createNetworkStatus();
    const back = jest.fn();
    status.onBackOnline(back);
    await settle();
    for (const report of reports) native.emit(report);
    expect(back).toHaveBeenCalledTimes(times);
  });

  it('the first report only sets the start; a query answer after it is older and ignored', async () => {
    let answer: (state: State) => void = () => {};
    native.getNetworkStateAsync.mockReturnValue(new Promise<State>((r) => (answer = r)));
    const status = createNetworkStatus();
    const back = jest.fn();
    status.onBackOnline(back);
    // iOS reports the path as soon as it is asked to listen.
    native.emit(ONLINE);
    answer(OFFLINE);
    await settle();
    native.emit(ONLINE);
    expect(back).not.toHaveBeenCalled();
  });

  it('without the query the first report sets the start; a stopped listener hears nothing', async () => {
    native.getNetworkStateAsync.mockRejectedValue(new Error('no connectivity service'));
    const status = createNetworkStatus();
    const kept = jest.fn();
    const stopped = jest.fn();
    status.onBackOnline(kept);
    const stop = status.onBackOnline(stopped);
    await settle();
    native.emit(OFFLINE);
    stop();
    native.emit(ONLINE);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
  });
});

describe('in the browser', () => {
  it('passes on each `online` event until stopped, and nothing else', () => {
    const target = new EventTarget();
    const back = jest.fn();
    const stop = createBrowserNetworkStatus(target).onBackOnline(back);
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
