/**
 * Nothing to do in a browser: the banner's alert role makes it a live region, which screen
 * readers read when it appears (react-native-web's announceForAccessibility does nothing).
 */
export function announce(_text: string): void {}
