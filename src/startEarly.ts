import { type ImageSourcePropType } from 'react-native';

import { prefetchPageStack } from '@/loadPageStack';
import { loginPictures } from '@/Login/loginPictures';
import { contrastPreference } from '@/platform/accessibility/contrastPreference';
import { preloadPictures } from '@/platform/pictures/preloadPictures';

// The fetches start-up needs no code of the app's for, started as the bundle starts running
// (index.ts imports this first) instead of after it, which on a phone's browser takes a good
// third of a second: the splash logo (its largest paint), the login screen's pictures, and the
// navigator's chunk, which the login screen's controls and the banner host need and which is
// run only once that screen has drawn (src/main.tsx). Phones have all of it at hand already.
preloadPictures([
  require('@assets/orvane_logo.png') as ImageSourcePropType,
  ...loginPictures(contrastPreference.wantsMore()),
]);
prefetchPageStack();
