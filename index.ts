import { launchShell } from '@/launchShell';
import { startUp } from '@/main';
import { onBackgroundMessage } from '@/notification';
import { installPlatform, platform } from '@/platform';
import { createDefaultPlatform } from '@/platform/defaultPlatform';

installPlatform(createDefaultPlatform());
// The push library wants its background handler before the root component is registered.
platform().push.setBackgroundMessageHandler(onBackgroundMessage);

launchShell(startUp());
