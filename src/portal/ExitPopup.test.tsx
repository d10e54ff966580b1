/*
 * Checks the exit dialog from two sides: how it looks, for member and guest texts under both
 * contrast settings, and what it answers. The look tests open it through the shared harness with a
 * press on "back". The answer tests mount useExitPopup in a small component of their own, because
 * they need the value each promise resolves to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { systemSettingChanged } from '@test/accessibility';
import { ExitHarness } from '@test/portalControlHarnesses';

import { guestExitTexts, useExitPopup } from '@/portal/ExitPopup';
import { type Colours, defaultColours, moreContrastColours } from '@/UIConstants/colours';

type Node = ReturnType<typeof screen.getByText>;
/**
 * Merges a style array into one object in which later entries win: the member title reads as
 * fontSize 22 from its titleStyle, not the 24 of the base style.
 */
const style = (node: Node) => StyleSheet.flatten(node.props.style);
const NEAR_BLACK = '#1c1b1fff';

function open(member: boolean) {
  render(<ExitHarness member={member} />);
  fireEvent.press(screen.getByText('back'));
}

describe('the exit dialog is drawn as the pages ask', () => {
  // The expectation is a function of the palette, so one row serves both contrast settings. Each
  // array holds the text, its colour and, for the title, further styles.
  type Case = [
    name: string,
    member: boolean,
    expected: (c: Colours) => {
      title: [string, string, object];
      content: [string, string];
      cancel: [string, string];
      confirm: [string, string];
    },
  ];
  const CASES: Case[] = [
    [
      'member',
      true,
      (c) => ({
        title: ['My Orvane', NEAR_BLACK, { fontSize: 22, fontWeight: '500' }],
        content: ['Do you want to exit My Orvane app ?', c.black45],
        cancel: ['Cancel', c.brandGreen],
        confirm: ['YES, I AM SURE', c.brandGreen],
      }),
    ],
    [
      'guest',
      false,
      (c) => ({
        title: ['Exit App', NEAR_BLACK, { fontSize: 24, fontWeight: '400' }],
        content: ['Do you want to exit application ?', NEAR_BLACK],
        cancel: ['Cancel', c.grey],
        confirm: ['Exit', c.redAccent],
      }),
    ],
  ];

  it.each(
    CASES.flatMap(([name, member, expected]) => [
      [name, 'default', member, expected(defaultColours)] as const,
      [name, 'more contrast', member, expected(moreContrastColours)] as const,
    ]),
  )('%s, %s colours: texts, their colours, a plain white surface', (_, mode, member, want) => {
    open(member);
    // Sent once the dialog is already open, so the dialog on screen has to take on the new
    // colours.
    if (mode === 'more contrast') systemSettingChanged('darkerSystemColorsChanged', true);
    const title = screen.getByText(want.title[0]);
    expect(style(title)).toMatchObject({ color: want.title[1], ...want.title[2] });
    expect(title.props.accessibilityRole).toBe('header');
    expect(style(screen.getByText(want.content[0])).color).toBe(want.content[1]);
    for (const [label, colour] of [want.cancel, want.confirm]) {
      expect(style(screen.getByText(label))).toMatchObject({ color: colour, fontSize: 14 });
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    // The surface under the texts is white, with no tint of the theme over it.
    let surface = title.parent;
    // Climbs to the nearest ancestor with a background. If there were none, surface would end up
    // null and the next line would throw, which also fails the test.
    while (surface && !style(surface)?.backgroundColor) surface = surface.parent;
    expect(style(surface!).backgroundColor).toBe('#ffffff');
    systemSettingChanged('darkerSystemColorsChanged', false);
  });

  it('sits in a modal, modal to screen readers; the scrim is for the finger only', () => {
    open(false);
    expect(screen.getByTestId('exit-popup').props).toMatchObject({
      accessibilityViewIsModal: true,
      accessibilityLiveRegion: 'polite',
    });
    // The answers are the dialog's only controls: no "Close modal" for a screen reader.
    expect(screen.getAllByRole('button').length).toBe(2);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Exit' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
    // A plain query skips elements hidden from accessibility. Finding nothing here, and the
    // backdrop in the next query, shows that it is drawn but hidden from screen readers.
    expect(screen.queryByTestId('exit-popup-backdrop')).toBeNull();
    const backdrop = screen.getByTestId('exit-popup-backdrop', { includeHiddenElements: true });
    expect(backdrop.props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
    });
    // The last two digits are the opacity: 0x66 is 102 of 255, or 40 %.
    expect(style(backdrop).backgroundColor).toBe('#322f3766');
  });
});

describe('the exit dialog answers', () => {
  // Renders the hook's dialog itself, as the hook requires, and pushes each answer into the
  // caller's array, where the test can read it in order.
  function Asker({ answers }: { answers: boolean[] }) {
    const { dialog, showExitPopup } = useExitPopup(guestExitTexts);
    return (
      <>
        <Text onPress={() => void showExitPopup().then((leave) => answers.push(leave))}>back</Text>
        {dialog}
      </>
    );
  }
  // With initial metrics the provider renders its children at once; without them it would wait for
  // a native measurement that does not come in a test.
  const METRICS = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const ask = (answers: boolean[]) => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Asker answers={answers} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByText('back'));
  };

  // Only the confirm button resolves to true; every other way out in the table counts as "stay".
  it.each([
    ['"Exit"', true, () => fireEvent.press(screen.getByRole('button', { name: 'Exit' }))],
    ['"Cancel"', false, () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap beside it',
      false,
      () =>
        fireEvent.press(screen.getByTestId('exit-popup-backdrop', { includeHiddenElements: true })),
    ],
    [
      "Android's back key (Escape on the web)",
      false,
      () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
    ],
    [
      "the screen reader's escape gesture",
      false,
      () => fireEvent(screen.getByTestId('exit-popup'), 'accessibilityEscape'),
    ],
  ])('%s answers %s and closes it', async (_, leave, answer) => {
    const answers: boolean[] = [];
    ask(answers);
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    answer();
    // The answer reaches the array in a promise callback, which runs after the press has returned;
    // the empty async act lets it run before the checks.
    await act(async () => {});
    expect(answers).toEqual([leave]);
    expect(screen.queryByText('Exit App')).toBeNull();
  });

  it('a second ask while it is up answers the first with "stay", and the dialog stays', async () => {
    const answers: boolean[] = [];
    ask(answers);
    // The second ask resolves the first promise with false and puts its own resolver in its place,
    // so the Exit press below settles only the second one: [false] becomes [false, true].
    fireEvent.press(screen.getByText('back'));
    await act(async () => {});
    expect(answers).toEqual([false]);
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    await act(async () => {});
    expect(answers).toEqual([false, true]);
  });
});
