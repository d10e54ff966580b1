import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { startUpRequests } from './requests';

// The least the app's start-up can do before its login screen: the splash page's two requests
// (./requests.ts) and then one "SIGN IN" text. No shell, no pages, no store.
const done = startUpRequests().catch(() => undefined);

function Floor() {
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    void done.then(() => setAnswered(true));
  }, []);
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    answered ? createElement(Text, { accessibilityRole: 'button' }, 'SIGN IN') : null,
  );
}

registerRootComponent(Floor);
