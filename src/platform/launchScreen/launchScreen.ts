import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

import { logError } from '@/trace';

// The system launch screen and the splash page show the same logo on the same white, so
// holding the first until the second has drawn hides the empty frames of start-up.
preventAutoHideAsync().catch(logError);

/** Called once the splash page has drawn. */
export function hideLaunchScreen(): void {
  hideAsync().catch(logError);
}
