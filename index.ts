import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Root, startUp } from '@/main';
import { onBackgroundMessage } from '@/notification';
import { installPlatform, platform } from '@/platform';
import { createDefaultPlatform } from '@/platform/defaultPlatform';

installPlatform(createDefaultPlatform());
// The push library wants its background handler before the root component is registered.
platform().push.setBackgroundMessageHandler(onBackgroundMessage);

const ready = startUp();
registerRootComponent(() => createElement(Root, { ready }));
