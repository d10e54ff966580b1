/**
 * The smallest box a control gets: Android asks 48 × 48, iOS 44 × 44, and the browser build
 * has only the box itself (react-native-web ignores hitSlop). One size serves all three.
 */
export const MIN_TARGET = 48;
