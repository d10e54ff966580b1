import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { flushSync } from 'react-dom';

import { Root } from '@/main';
import { logError } from '@/trace';

/**
 * A browser asks for nothing: the shell starts once start-up has completed, and is drawn there
 * and then. Left to itself, React would draw it in a task of its own after the page's load
 * events, about 5 ms later.
 */
export function launchShell(ready: Promise<void>): void {
  ready
    .then(() => flushSync(() => registerRootComponent(() => createElement(Root, { ready }))))
    .catch(logError);
}
