import { render, renderHook, screen } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';

import { modalLayerProps, useCovered } from '@/platform/accessibility/modalLayer';

// What a layer sets on the phones' views must be what that phone's view config sends to the
// native view: a prop the config does not know is dropped in JavaScript without a word.

type ViewConfig = { validAttributes: Record<string, unknown> };
const viewConfig = (os: 'ios' | 'android') =>
  (
    jest.requireActual(`react-native/Libraries/NativeComponent/BaseViewConfig.${os}`) as {
      default: ViewConfig;
    }
  ).default;

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  const propsOf = (open: boolean) => {
    const { ref: _ref, ...covered } = renderHook(() => useCovered(open)).result.current;
    return { ...modalLayerProps(open), ...covered };
  };

  it("sets only props that reach this phone's native view", () => {
    const names = Object.keys(propsOf(true));
    expect(names.length).toBeGreaterThan(0);
    const valid = viewConfig(os).validAttributes;
    expect(names.filter((name) => !(name in valid))).toEqual([]);
  });

  it('hides the covered box and what is in it while covered, and only then', () => {
    function Covered({ covered }: { covered: boolean }) {
      return (
        <View {...useCovered(covered)}>
          <Text>portal</Text>
        </View>
      );
    }
    render(<Covered covered={false} />);
    expect(screen.getByText('portal')).toBeOnTheScreen();
    screen.rerender(<Covered covered />);
    expect(screen.queryByText('portal')).toBeNull();
    screen.rerender(<Covered covered={false} />);
    expect(screen.getByText('portal')).toBeOnTheScreen();
  });
});
