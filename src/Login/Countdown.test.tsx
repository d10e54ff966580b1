import { act, render, screen } from '@testing-library/react-native';

import { Countdown, formatRemaining } from '@/Login/Countdown';

// The countdown's end is a moment, not a number of ticks: a redraw can give it one that falls
// between two of its ticks, so what it shows is whole seconds rounded down.

describe('the time left, as shown', () => {
  it.each([
    [119_000, '01:59'],
    [118_999, '01:58'],
    [118_001, '01:58'],
    [60_000, '01:00'],
    [59_999, '00:59'],
    [1_000, '00:01'],
    [999, '00:00'],
    [0, '00:00'],
    [-1_500, '00:00'],
    [600_000, '10:00'],
  ])('%i ms: %s', (ms, shown) => {
    expect(formatRemaining(ms)).toBe(shown);
  });
});

describe('the countdown display', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());
  const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));
  const shown = () => screen.getByRole('timer');

  it('ends 2.5 s on at the first tick that finds no time left, and reports it once', () => {
    const onEnd = jest.fn();
    render(<Countdown endsAt={Date.now() + 2_500} onEnd={onEnd} />);
    expect(shown()).toHaveTextContent('00:02');
    expect(shown()).toHaveAccessibleName('Resend OTP in 00:02');
    tick();
    expect(shown()).toHaveTextContent('00:01');
    tick();
    // Half a second is left: rounded down, but not over.
    expect(shown()).toHaveTextContent('00:00');
    expect(onEnd).not.toHaveBeenCalled();
    tick();
    expect(onEnd).toHaveBeenCalledTimes(1);
    tick(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('an end that falls on a tick ends on that tick', () => {
    const onEnd = jest.fn();
    render(<Countdown endsAt={Date.now() + 2_000} onEnd={onEnd} />);
    tick();
    expect(onEnd).not.toHaveBeenCalled();
    tick();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a redraw with a new handler keeps the end, and the new handler hears of it', () => {
    const first = jest.fn();
    const second = jest.fn();
    const endsAt = Date.now() + 1_500;
    const { rerender } = render(<Countdown endsAt={endsAt} onEnd={first} />);
    tick();
    rerender(<Countdown endsAt={endsAt} onEnd={second} />);
    expect(shown()).toHaveTextContent('00:00');
    tick();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
