import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import { materialGlyphs } from '@/UIConstants/materialGlyphs';

// Phones load one bundle, so the icon set is simply there (the browser build loads it after the
// first paint, MaterialIcon.web.tsx). The library's own font under its own family name, with the
// glyphs the app draws: its full map of over two thousand names would ride in every bundle.
export const MaterialIcon = createIconSet(materialGlyphs, 'material', font);
