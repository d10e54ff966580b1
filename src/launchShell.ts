import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Root } from '@/main';

/**
 * Hands the shell to the platform. A phone asks for its root component as soon as the bundle
 * has run, so it is registered at once and draws nothing until start-up has completed.
 */
export function launchShell(ready: Promise<void>): void {
  registerRootComponent(() => createElement(Root, { ready }));
}
