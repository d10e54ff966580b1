import { AccessibilityInfo } from 'react-native';

/**
 * Has TalkBack or VoiceOver read a banner that has just appeared: neither reads a view with
 * the alert role by itself. iOS queues it behind what VoiceOver is saying instead of cutting
 * that off; Android has no such option and sends it as an announcement event.
 */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
