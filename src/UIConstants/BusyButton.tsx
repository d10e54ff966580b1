import {
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ColorConstants } from '@/UIConstants/ColorConstants';
import { brandBlue, css } from '@/UIConstants/palette';

/** A blue button that starts a request: faded and inert while the request is under way. */
export function BusyButton(props: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const { busy } = props;
  return (
    <Pressable
      onLayout={props.onLayout}
      onPress={() => {
        if (!busy) props.onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      disabled={busy}
      aria-busy={busy}
      testID={props.testID}
      style={[
        props.style,
        { backgroundColor: css(busy ? ColorConstants.signInButtonColorDisabled : brandBlue) },
      ]}
    >
      <Text style={props.textStyle}>{props.label}</Text>
    </Pressable>
  );
}
