import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import {
  BUSINESS_USERS,
  decryptCredential,
  DEVELOPMENT_OTP,
  SIGN_IN_PATH,
} from '@dev/portal/services';
import { type Scenario } from '@dev/portal/state';
import { hostChildren } from '@test/layoutEstimate';
import { type MemoryFocusMover } from '@test/platform/memoryPlatform';
import { testPortalForFile } from '@test/testPortal';

import { banners } from '@/banner/bannerQueue';
import { Login } from '@/Login/Login';
import { type RootStackParamList } from '@/navigation';
import { navigationRef } from '@/PageStack';
import { type PlatformServices } from '@/platform';

let services: PlatformServices;
const fixture = testPortalForFile();

beforeEach(() => {
  const { state } = fixture.portal;
  state.log.length = 0;
  Object.assign(state.scenario, {
    latencyMs: 0,
    faults: {},
    otpReplyStatus: 200,
    rejections: {
      'expired.user': 'passwordExpired',
      'locked.user': 'locked',
      'broken.user': 'serverError',
    },
  } satisfies Partial<Scenario>);
  services = fixture.install();
  services.store.setString('id', 'push-token');
});
afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator<RootStackParamList>();
function HomeStub() {
  return <Text>HomePage page</Text>;
}
function GuestStub() {
  return <Text>Guest page</Text>;
}

function renderLogin() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Login">
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="HomePage" component={HomeStub} />
        <Stack.Screen name="GuestLoginPersonal" component={GuestStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// Every banner shown so far, in order; each is dismissed so the next one shows.
const shown: string[] = [];
let unsubscribe: () => void = () => {};
beforeEach(() => {
  shown.length = 0;
  unsubscribe = banners.subscribe((banner) => {
    if (!banner) return;
    shown.push(banner.message);
    queueMicrotask(() => banners.dismiss(banner.id));
  });
});
afterEach(() => unsubscribe());

const tab = (name: 'BUSINESS' | 'PERSONAL') => screen.getByRole('tab', { name });
const field = (name: string) => screen.getByLabelText(name);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const otpButton = (name: 'Send OTP' | 'Resend OTP') => screen.queryByRole('button', { name });
const signInRequests = () => fixture.portal.state.log.filter((r) => r.path === SIGN_IN_PATH);
const encryptRequests = () =>
  fixture.portal.state.log.filter((r) => r.path === '/o/mobile/login/encrypt');
/** The controls the focus was sent to, in order. */
const focusMoves = () => (services.focus as MemoryFocusMover).names;
const settle = async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
};

describe('Login layout and mode switch', () => {
  it('comes up with the focus on its first control, the selected tab', () => {
    renderLogin();
    expect(focusMoves()).toEqual(['BUSINESS']);
  });

  it('starts in business mode with the version label', () => {
    renderLogin();
    expect(tab('BUSINESS')).toBeSelected();
    expect(tab('PERSONAL')).not.toBeSelected();
    expect(field('Username')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();
    expect(screen.getByText('Version : 2.0.2')).toBeOnTheScreen();
  });

  it.each<{ name: string; run: () => void; check: () => void }>([
    {
      name: 'a user name is cleared by PERSONAL then BUSINESS',
      run: () => {
        type('Username', 'someone');
        fireEvent.press(tab('PERSONAL'));
        fireEvent.press(tab('BUSINESS'));
      },
      check: () => expect(field('Username')).toHaveDisplayValue(''),
    },
    {
      name: 'ten digits, BUSINESS, PERSONAL: empty number, the Send OTP link stays',
      run: () => {
        fireEvent.press(tab('PERSONAL'));
        type('Mobile Number', '9876543210');
        fireEvent.press(tab('BUSINESS'));
        fireEvent.press(tab('PERSONAL'));
      },
      check: () => {
        expect(field('Mobile Number')).toHaveDisplayValue('');
        expect(otpButton('Send OTP')).toBeOnTheScreen();
      },
    },
    {
      name: 'tapping the selected BUSINESS tab again keeps its fields',
      run: () => {
        type('Username', 'someone');
        fireEvent.press(tab('BUSINESS'));
      },
      check: () => expect(field('Username')).toHaveDisplayValue('someone'),
    },
    {
      name: 'the password stays visible across a tab switch',
      run: () => {
        press('Show password');
        fireEvent.press(tab('PERSONAL'));
        fireEvent.press(tab('BUSINESS'));
      },
      check: () => {
        expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
        expect(field('Password').props.secureTextEntry).toBe(false);
      },
    },
  ])('$name', ({ run, check }) => {
    renderLogin();
    run();
    check();
  });

  it('hides the password behind the eye button, and twice returns to hidden', () => {
    renderLogin();
    expect(field('Password').props.secureTextEntry).toBe(true);
    press('Show password');
    expect(field('Password').props.secureTextEntry).toBe(false);
    press('Hide password');
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it.each(['BUSINESS', 'PERSONAL'] as const)(
    'CONTINUE AS GUEST from %s replaces the screen and leaves the session alone',
    async (mode) => {
      services.store.setString('loginUrl', 'kept');
      renderLogin();
      fireEvent.press(tab(mode));
      press('CONTINUE AS GUEST');
      await screen.findByText('Guest page');
      expect(navigationRef.canGoBack()).toBe(false);
      expect(services.store.getString('loginUrl')).toBe('kept');
      expect(fixture.portal.state.log).toEqual([]);
    },
  );
});

describe('the form on wide screens', () => {
  const defaultWindow = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: defaultWindow, screen: defaultWindow })));

  /** Where a child of the scroll view's content column sits across a screen `width` wide. */
  function across(node: ReturnType<typeof screen.getByRole>, width: number) {
    const style = StyleSheet.flatten(node.props.style);
    const margin = { left: Number(style.marginHorizontal ?? 0), right: 0 };
    margin.right = margin.left;
    const own = typeof style.width === 'number' ? style.width : undefined;
    const box = own ?? width - margin.left - margin.right;
    return { left: style.alignSelf === 'center' ? (width - box) / 2 : margin.left, width: box };
  }
  /** The block of the content column that holds `node`. */
  function blockOf(node: ReturnType<typeof screen.getByRole>) {
    const column = hostChildren(screen.getByTestId('login-content'))[0]!;
    return hostChildren(column).find(
      (block) => block === node || block.findAll((n: unknown) => n === node).length > 0,
    )!;
  }

  it.each([320, 390, 560, 600, 820, 1180])(
    'at %p units: the fields and buttons 560 wide at most, centred',
    (width) => {
      const metrics = { width, height: 1180, scale: 2, fontScale: 1 };
      act(() => Dimensions.set({ window: metrics, screen: metrics }));
      renderLogin();
      const column = Math.min(width, 560) - 32;
      const want = { left: (width - column) / 2, width: column };
      expect(across(blockOf(field('Username')), width)).toEqual(want);
      expect(across(blockOf(screen.getByRole('button', { name: 'SIGN IN' })), width)).toEqual(want);
      expect(
        across(blockOf(screen.getByRole('button', { name: 'CONTINUE AS GUEST' })), width),
      ).toEqual(want);
      fireEvent.press(tab('PERSONAL'));
      expect(across(blockOf(field('Mobile Number')), width)).toEqual(want);
    },
  );
});

describe('business sign-in against the dev portal', () => {
  it.each<{ user: string; password: string; message: string; cleared: boolean }>([
    { user: '', password: '', message: 'Please enter valid user name', cleared: false },
    { user: 'demo.business', password: '', message: 'Please enter valid password', cleared: false },
    {
      user: 'expired.user',
      password: 'Orvane#2024',
      message: 'Your password has expired',
      cleared: true,
    },
    { user: 'locked.user', password: 'Orvane#2024', message: 'Account locked', cleared: true },
    {
      user: 'demo.business',
      password: 'wrong',
      message: 'Invalid user name or password',
      cleared: true,
    },
    // The server failed, not the user.
    { user: 'broken.user', password: 'x', message: 'Something went wrong !!', cleared: false },
  ])('$user / "$password" → "$message"', async ({ user, password, message, cleared }) => {
    renderLogin();
    type('Username', user);
    type('Password', password);
    press('SIGN IN');
    await waitFor(() => expect(shown).toEqual([message]));
    await waitFor(() => expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled());
    expect(field('Username')).toHaveDisplayValue(cleared ? '' : user);
    expect(field('Password')).toHaveDisplayValue(cleared ? '' : password);
    expect(services.store.getString('loginUrl')).toBeUndefined();
  });

  it.each(['reset', 'status500'] as const)(
    'an encryption request that fails (%s): "Something went wrong !!", fields kept',
    async (fault) => {
      fixture.portal.state.scenario.faults = { encrypt: fault };
      renderLogin();
      type('Username', 'demo.business');
      type('Password', 'Orvane#2024');
      press('SIGN IN');
      await waitFor(() => expect(shown).toEqual(['Something went wrong !!']));
      expect(field('Username')).toHaveDisplayValue('demo.business');
      expect(field('Password')).toHaveDisplayValue('Orvane#2024');
    },
  );

  it('no service token: back to idle without a message', async () => {
    fixture.portal.state.scenario.faults = { token: 'status500' };
    renderLogin();
    type('Username', 'demo.business');
    type('Password', 'Orvane#2024');
    press('SIGN IN');
    await waitFor(() => expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled());
    await settle();
    expect(shown).toEqual([]);
    expect(encryptRequests()).toEqual([]);
    expect(field('Password')).toHaveDisplayValue('Orvane#2024');
  });

  it.each(Object.keys(BUSINESS_USERS).filter((u) => !u.includes('.user')))(
    'signs "%s" in: the backend gets the exact name, the URL is stored, HomePage replaces',
    async (user) => {
      renderLogin();
      type('Username', user);
      type('Password', BUSINESS_USERS[user]!);
      press('SIGN IN');
      await screen.findByText('HomePage page');
      expect(navigationRef.canGoBack()).toBe(false);
      const [check] = signInRequests();
      expect(check?.query.screenName).toBe(user);
      expect(decryptCredential(check!.query.pass!)).toBe(BUSINESS_USERS[user]);
      expect(check?.query.deviceID).toBe('push-token');
      const stored = services.store.getString('loginUrl')!;
      expect(stored).toContain(`screenName=${encodeURIComponent(user)}&pass=`);
    },
  );

  it('while in progress the button is faded and further taps start nothing', async () => {
    fixture.portal.state.scenario.latencyMs = 150;
    renderLogin();
    type('Username', 'demo.business');
    type('Password', 'wrong');
    press('SIGN IN');
    const button = screen.getByRole('button', { name: 'SIGN IN' });
    expect(button).toBeDisabled();
    // The brand blue 0xFF004F9F at 20 % opacity: alpha 0x33.
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('#004f9f33');
    press('SIGN IN');
    press('SIGN IN');
    await waitFor(() => expect(shown).toHaveLength(1), { timeout: 3000 });
    expect(encryptRequests()).toHaveLength(1);
    expect(signInRequests()).toHaveLength(1);
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('#004f9fff');
  });

  it('a sign-in still running when PERSONAL is tapped completes and opens HomePage', async () => {
    fixture.portal.state.scenario.latencyMs = 100;
    renderLogin();
    type('Username', 'demo.business');
    type('Password', 'Orvane#2024');
    press('SIGN IN');
    fireEvent.press(tab('PERSONAL'));
    await screen.findByText('HomePage page', {}, { timeout: 3000 });
    expect(signInRequests()[0]?.query.screenName).toBe('demo.business');
    expect(services.store.getString('loginUrl')).toContain('screenName=demo.business');
  });

  it('a rejected sign-in after a switch to PERSONAL clears the hidden business fields', async () => {
    fixture.portal.state.scenario.latencyMs = 100;
    renderLogin();
    type('Username', 'locked.user');
    type('Password', 'Orvane#2024');
    press('SIGN IN');
    fireEvent.press(tab('PERSONAL'));
    type('Mobile Number', '98');
    await waitFor(() => expect(shown).toEqual(['Account locked']), { timeout: 3000 });
    expect(field('Mobile Number')).toHaveDisplayValue('98');
  });
});

async function sendOtpFor(number: string) {
  fireEvent.press(tab('PERSONAL'));
  type('Mobile Number', number);
  fireEvent.press(otpButton('Send OTP')!);
}

describe('personal sign-in against the dev portal', () => {
  it('shows "Send OTP" at exactly ten digits', () => {
    renderLogin();
    fireEvent.press(tab('PERSONAL'));
    expect(field('Mobile Number').props.maxLength).toBe(10);
    type('Mobile Number', '987654321');
    expect(otpButton('Send OTP')).toBeNull();
    type('Mobile Number', '9876543210');
    expect(otpButton('Send OTP')).toBeOnTheScreen();
    type('Mobile Number', '987654321');
    expect(otpButton('Send OTP')).toBeNull();
  });

  it('offers one-time-code autofill on the OTP field', () => {
    renderLogin();
    fireEvent.press(tab('PERSONAL'));
    expect(field('Enter OTP').props).toMatchObject({
      textContentType: 'oneTimeCode',
      // The web's token, valid in a browser; React Native hands Android its sms-otp for it.
      autoComplete: 'one-time-code',
      keyboardType: 'number-pad',
    });
  });

  const REGISTERED = '9876543210';
  const UNKNOWN = '1111111111';
  const SENT = 'OTP sent on your mobile number';
  const UNREGISTERED = 'Please enter Registered mobile number';
  const WRONG = 'Something went wrong !!';
  type Row = [when: string, scenario: Partial<Scenario>, number: string, message: string];
  it.each<Row>([
    ['registered', {}, REGISTERED, SENT],
    ['unknown', {}, UNKNOWN, UNREGISTERED],
    // Only a 2xx answer means the password went out.
    ['answered 201', { otpReplyStatus: 201 }, REGISTERED, SENT],
    ['answered 500', { faults: { generateOtp: 'status500' } }, REGISTERED, WRONG],
    ['answered 403', { otpReplyStatus: 403 }, REGISTERED, WRONG],
    ['refused for want of a token', { faults: { token: 'status500' } }, REGISTERED, WRONG],
    // The backend's word on the number keeps its meaning whatever the status.
    ['unknown, answered 400', { otpReplyStatus: 400 }, UNKNOWN, UNREGISTERED],
  ])('Send OTP, %s', async (_, scenario, number, message) => {
    const countdown = message === SENT;
    Object.assign(fixture.portal.state.scenario, scenario);
    renderLogin();
    await sendOtpFor(number);
    await waitFor(() => expect(shown).toEqual([message]));
    expect(screen.queryByRole('timer') !== null).toBe(countdown);
    expect(otpButton('Send OTP') !== null).toBe(!countdown);
    // Sent: what to type next is the one-time password.
    expect(focusMoves().at(-1) === 'Enter OTP').toBe(countdown);
    const sent = fixture.portal.state.log.find((r) => r.path === '/o/mobile/login/generateOtp');
    expect(sent?.body).toBe(number);
  });

  it('a failing OTP request shows nothing and changes nothing', async () => {
    fixture.portal.state.scenario.faults = { generateOtp: 'reset' };
    renderLogin();
    await sendOtpFor('9876543210');
    await waitFor(() =>
      expect(fixture.portal.state.log.some((r) => r.path === '/o/mobile/login/generateOtp')).toBe(
        true,
      ),
    );
    await settle();
    expect(shown).toEqual([]);
    expect(otpButton('Send OTP')).toBeOnTheScreen();
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it.each<{ name: string; mobile: string; otp: string; messages: string[]; sent: boolean }>([
    {
      name: 'empty number',
      mobile: '',
      otp: '',
      messages: ['please enter mobile Number'],
      sent: false,
    },
    {
      name: 'empty OTP',
      mobile: '9876543210',
      otp: '',
      messages: ['please enter otp !!'],
      sent: false,
    },
    {
      name: 'wrong OTP',
      mobile: '9876543210',
      otp: '000001',
      messages: ['Invalid OTP !!'],
      sent: true,
    },
    {
      name: 'three digits go ahead',
      mobile: '987',
      otp: DEVELOPMENT_OTP,
      messages: ['Invalid OTP !!'],
      sent: true,
    },
  ])('$name → $messages', async ({ mobile, otp, messages, sent }) => {
    renderLogin();
    fireEvent.press(tab('PERSONAL'));
    type('Mobile Number', mobile);
    type('Enter OTP', otp);
    press('SIGN IN');
    await waitFor(() => expect(shown).toEqual(messages));
    expect(signInRequests().length > 0).toBe(sent);
    expect(field('Mobile Number')).toHaveDisplayValue(mobile);
    expect(field('Enter OTP')).toHaveDisplayValue(sent ? '' : otp);
  });

  it('the right OTP signs in with an empty device id when there is no token', async () => {
    services.store.remove('id');
    renderLogin();
    fireEvent.press(tab('PERSONAL'));
    type('Mobile Number', '9876543210');
    type('Enter OTP', DEVELOPMENT_OTP);
    press('SIGN IN');
    await screen.findByText('HomePage page');
    const stored = services.store.getString('loginUrl')!;
    expect(stored.endsWith('&deviceID=')).toBe(true);
    expect(decryptCredential(signInRequests()[0]!.query.pass!)).toBe(DEVELOPMENT_OTP);
  });

  it.each(['reset', 'status500'] as const)(
    'an encryption request that fails (%s): "Something went wrong !!", fields kept',
    async (fault) => {
      fixture.portal.state.scenario.faults = { encrypt: fault };
      renderLogin();
      fireEvent.press(tab('PERSONAL'));
      type('Mobile Number', '9876543210');
      type('Enter OTP', '123');
      press('SIGN IN');
      await waitFor(() => expect(shown).toEqual(['Something went wrong !!']));
      expect(field('Enter OTP')).toHaveDisplayValue('123');
    },
  );
});

describe('a sign-in whose session check fails, against one answered 500', () => {
  const fill = (mode: 'BUSINESS' | 'PERSONAL') => {
    if (mode === 'BUSINESS') {
      type('Username', 'demo.business');
      type('Password', 'Orvane#2024');
      return ['Username', 'Password'];
    }
    fireEvent.press(tab('PERSONAL'));
    type('Mobile Number', '9876543210');
    type('Enter OTP', DEVELOPMENT_OTP);
    return ['Mobile Number', 'Enter OTP'];
  };

  it.each<{
    mode: 'BUSINESS' | 'PERSONAL';
    check: string;
    scenario: Partial<Scenario>;
    message: string;
    cleared: string[];
  }>([
    {
      mode: 'BUSINESS',
      check: 'gets no answer',
      scenario: { faults: { login: 'reset' } },
      message: 'Something went wrong !!',
      cleared: [],
    },
    {
      mode: 'BUSINESS',
      check: 'is answered 500',
      scenario: { rejections: { 'demo.business': 'serverError' } },
      message: 'Something went wrong !!',
      cleared: [],
    },
    {
      mode: 'PERSONAL',
      check: 'gets no answer',
      scenario: { faults: { login: 'reset' } },
      message: 'Something went wrong !!',
      cleared: [],
    },
    {
      mode: 'PERSONAL',
      check: 'is answered 500',
      scenario: { rejections: { '9876543210': 'serverError' } },
      message: 'Something went wrong !!',
      cleared: [],
    },
  ])(
    '$mode: the check $check → "$message", cleared: $cleared',
    async ({ mode, scenario, message, cleared }) => {
      Object.assign(fixture.portal.state.scenario, scenario);
      renderLogin();
      const fields = fill(mode);
      const typed = fields.map((name) => field(name).props.value as string);
      press('SIGN IN');
      await waitFor(() => expect(shown).toEqual([message]));
      await waitFor(() => expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled());
      expect(signInRequests()).toHaveLength(1);
      fields.forEach((name, i) =>
        expect(field(name)).toHaveDisplayValue(cleared.includes(name) ? '' : typed[i]!),
      );
      expect(services.store.getString('loginUrl')).toBeUndefined();
      expect(screen.queryByText('HomePage page')).toBeNull();
    },
  );
});

describe('Enter in the last field of a form', () => {
  // Exactly a tap on SIGN IN: the texts of that moment, and nothing more while it runs.
  it.each([
    {
      mode: 'BUSINESS',
      fields: [
        ['Username', 'demo.business'],
        ['Password', 'Orvane#2024'],
      ],
      user: 'demo.business',
    },
    {
      mode: 'PERSONAL',
      fields: [
        ['Mobile Number', '9876543210'],
        ['Enter OTP', DEVELOPMENT_OTP],
      ],
      user: '9876543210',
    },
  ] as const)(
    '$mode: signs in once with the texts it was pressed on',
    async ({ mode, fields, user }) => {
      fixture.portal.state.scenario.latencyMs = 100;
      renderLogin();
      fireEvent.press(tab(mode));
      for (const [name, text] of fields) type(name, text);
      const [[first], [last]] = fields;
      fireEvent(field(last), 'submitEditing');
      expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeDisabled();
      type(first, 'changed.meanwhile');
      fireEvent(field(last), 'submitEditing');
      await screen.findByText('HomePage page', {}, { timeout: 3000 });
      expect(signInRequests().map((r) => r.query.screenName)).toEqual([user]);
      expect(encryptRequests()).toHaveLength(1);
      expect(services.store.getString('loginUrl')).toContain(`screenName=${user}&`);
    },
  );

  it('with an empty field: the same message as SIGN IN, nothing sent', async () => {
    renderLogin();
    type('Username', 'demo.business');
    fireEvent(field('Password'), 'submitEditing');
    await waitFor(() => expect(shown).toEqual(['Please enter valid password']));
    expect(encryptRequests()).toHaveLength(0);
  });
});

describe('two taps on SIGN IN inside one event', () => {
  // A quick double tap can arrive before React has redrawn the faded button.
  it.each([
    [
      'BUSINESS',
      () => {
        type('Username', 'demo.business');
        type('Password', 'wrong');
      },
    ],
    [
      'PERSONAL',
      () => {
        fireEvent.press(tab('PERSONAL'));
        type('Mobile Number', '9876543210');
        type('Enter OTP', '000001');
      },
    ],
  ] as const)('%s: one sign-in, one message', async (_mode, fill) => {
    renderLogin();
    fill();
    const button = screen.getByRole('button', { name: 'SIGN IN' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(shown).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled());
    await settle();
    expect(encryptRequests()).toHaveLength(1);
    expect(signInRequests()).toHaveLength(1);
    expect(shown).toHaveLength(1);
  });
});

describe('personal requests without a service token', () => {
  const authorizations = (path: string) =>
    fixture.portal.state.log.filter((r) => r.path === path).map((r) => r.headers.authorization);

  it('Send OTP still asks, with the bearer token "null"', async () => {
    fixture.portal.state.scenario.faults = { token: 'status500' };
    renderLogin();
    await sendOtpFor('9876543210');
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(authorizations('/o/mobile/login/generateOtp')).toEqual(['Bearer null']);
  });

  it('SIGN IN still has the OTP encrypted, with the bearer token "null"', async () => {
    fixture.portal.state.scenario.faults = { token: 'status500' };
    renderLogin();
    fireEvent.press(tab('PERSONAL'));
    type('Mobile Number', '9876543210');
    type('Enter OTP', DEVELOPMENT_OTP);
    press('SIGN IN');
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(authorizations('/o/mobile/login/encrypt')).toEqual(['Bearer null']);
  });
});

describe('the resend countdown', () => {
  // Only the countdown's clock is faked; the requests and the portal run in real time.
  const fakeClock = () =>
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'hrtime',
        'performance',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // waitFor polls with setInterval, which is fake here: poll with the real setTimeout.
  const eventually = async (check: () => void) => {
    for (let waited = 0; ; waited += 20) {
      try {
        check();
        return;
      } catch (error) {
        if (waited > 3000) throw error;
      }
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
  };
  const countdown = () => screen.getByRole('timer');

  it('keeps its end moment through edits, and ends in "Resend OTP" after 119 s', async () => {
    fakeClock();
    renderLogin();
    await sendOtpFor('9876543210');
    await eventually(() => expect(countdown()).toHaveTextContent('01:59'));
    tick(29_000);
    expect(countdown()).toHaveTextContent('01:30');
    type('Mobile Number', '987654321');
    type('Mobile Number', '9876543210');
    tick(1_000);
    expect(countdown()).toHaveTextContent('01:29');
    expect(otpButton('Send OTP')).toBeOnTheScreen();
    tick(88_000);
    expect(countdown()).toHaveTextContent('00:01');
    expect(otpButton('Resend OTP')).toBeNull();
    tick(1_000);
    expect(screen.queryByRole('timer')).toBeNull();
    expect(otpButton('Resend OTP')).toBeOnTheScreen();
  });

  it('PERSONAL hides a running countdown, and no "Resend OTP" comes of it', async () => {
    fakeClock();
    renderLogin();
    await sendOtpFor('9876543210');
    await eventually(() => expect(countdown()).toBeOnTheScreen());
    fireEvent.press(tab('PERSONAL'));
    expect(screen.queryByRole('timer')).toBeNull();
    tick(200_000);
    expect(otpButton('Resend OTP')).toBeNull();
  });

  it('Resend OTP answers "registered" whatever the backend says and restarts', async () => {
    fakeClock();
    renderLogin();
    await sendOtpFor('9876543210');
    await eventually(() => expect(countdown()).toBeOnTheScreen());
    tick(119_000);
    type('Mobile Number', '1111111111');
    fireEvent.press(otpButton('Resend OTP')!);
    await eventually(() =>
      expect(shown).toEqual([
        'OTP sent on your mobile number',
        'OTP sent on your registered mobile number',
      ]),
    );
    expect(countdown()).toHaveTextContent('01:59');
    expect(otpButton('Resend OTP')).toBeNull();
    expect(focusMoves().filter((label) => label === 'Enter OTP')).toHaveLength(2);
  });

  it('Resend OTP without a service token still asks (bearer "null") and counts as not sent', async () => {
    fakeClock();
    renderLogin();
    await sendOtpFor('9876543210');
    await eventually(() => expect(countdown()).toBeOnTheScreen());
    tick(119_000);
    fixture.portal.state.scenario.faults = { token: 'status500' };
    fireEvent.press(otpButton('Resend OTP')!);
    await eventually(() => expect(shown).toContain('Something went wrong !!'));
    expect(shown).not.toContain('OTP sent on your registered mobile number');
    expect(otpButton('Resend OTP')).toBeOnTheScreen();
    expect(screen.queryByRole('timer')).toBeNull();
    // Only Send OTP sent the focus to the one-time password.
    expect(focusMoves().filter((label) => label === 'Enter OTP')).toHaveLength(1);
    const asked = fixture.portal.state.log.filter((r) => r.path === '/o/mobile/login/generateOtp');
    expect(asked.map((r) => r.headers.authorization)[1]).toBe('Bearer null');
  });

  it('Resend OTP with other than ten digits: "please enter valid mobile number"', async () => {
    fakeClock();
    renderLogin();
    await sendOtpFor('9876543210');
    await eventually(() => expect(countdown()).toBeOnTheScreen());
    tick(119_000);
    type('Mobile Number', '98765');
    fireEvent.press(otpButton('Resend OTP')!);
    await eventually(() => expect(shown).toContain('please enter valid mobile number'));
    expect(otpButton('Resend OTP')).toBeOnTheScreen();
  });
});
