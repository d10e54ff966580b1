import { type ConfigContext } from 'expo/config';
import Constants from 'expo-constants';

import { buildAppConfig } from '../app.config';

// The app reads its deployment settings from the config its build carries. Tests run it as a
// development build has it, whatever ORVANE_* variables the shell holds.
(Constants as unknown as { __rawManifest_TEST: unknown }).__rawManifest_TEST = buildAppConfig(
  {} as ConfigContext['config'],
  {},
);
