// First, so that what start-up fetches is on its way while the rest of the bundle runs.
import '@/startEarly';

import { launchShell } from '@/launchShell';
import { startUp } from '@/main';
import { onBackgroundMessage } from '@/notification';
import { installPlatform, platform } from '@/platform';
import { createDefaultPlatform } from '@/platform/defaultPlatform';

installPlatform(createDefaultPlatform());
// The push library wants its background handler before the root component is registered.
platform().push.setBackgroundMessageHandler(onBackgroundMessage);

launchShell(startUp());
