import { AccessibilityInfo, findNodeHandle } from 'react-native';

import { type FocusMover } from '@/platform/accessibility/focus';

/**
 * How long a page change takes to settle on a phone. The native stack animates a new page in
 * for about 350 ms, and iOS puts VoiceOver on the page's first element when the animation
 * ends: a move made before that is undone.
 */
export const FOCUS_SETTLE_MS = 500;

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * TalkBack and VoiceOver: iOS posts a layout change naming the view (RCTAccessibilityManager),
 * Android sends a focus event from it (BridgelessUIManager, FabricUIManager), which each
 * screen reader follows.
 */
export const accessibilityFocus: FocusMover = {
  moveTo(target) {
    clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      const tag = findNodeHandle(target.current as Parameters<typeof findNodeHandle>[0]);
      if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
    }, FOCUS_SETTLE_MS);
  },
};

/** Phones need nothing for a view to take the screen reader's focus. */
export const focusableByScript = {};
