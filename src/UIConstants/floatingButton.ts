import { type ViewStyle } from 'react-native';

/**
 * The round floating button of the portal pages (the speed dial's main button, the scanner's
 * way home): Material's 56-unit button with its resting shadow.
 */
export const FLOATING_BUTTON_SIZE = 56;

export const floatingButton = {
  width: FLOATING_BUTTON_SIZE,
  height: FLOATING_BUTTON_SIZE,
  borderRadius: FLOATING_BUTTON_SIZE / 2,
  alignItems: 'center',
  justifyContent: 'center',
  elevation: 6,
  shadowColor: '#000000',
  shadowOpacity: 0.3,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
} as const satisfies ViewStyle;
