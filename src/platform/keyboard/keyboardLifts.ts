import { Platform } from 'react-native';

// Who keeps a field above the keyboard: the app, or the platform itself. Asked at each draw.

/** The app lifts its own forms; a browser scrolls a focused field into view itself. */
export const liftsFormsForKeyboard = (): boolean => Platform.OS !== 'web';

/**
 * The app lifts the portal page on Android, which draws edge to edge; iOS web views avoid the
 * keyboard themselves, and a browser has no keyboard events.
 */
export const liftsWebViewForKeyboard = (): boolean => Platform.OS === 'android';
