import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

// The smallest app on the same node_modules: one view. It shows the same "SIGN IN" text as
// the login screen, so a first-paint measurement waits for the same event on both.
function Blank() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, { accessibilityRole: 'button' }, 'SIGN IN'),
  );
}

registerRootComponent(Blank);
