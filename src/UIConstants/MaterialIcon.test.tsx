import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';

import { materialGlyphs, type MaterialIconName } from '@/UIConstants/materialGlyphs';
import { MaterialIcon } from '@/UIConstants/MaterialIcon';

// The app's icon set carries only the glyphs it draws; each must come out exactly as the
// library's full MaterialIcons draws it: same character, same font family, same style.
const drawn = (element: React.ReactElement) => render(element).toJSON();

describe('the app icon set', () => {
  it.each(Object.keys(materialGlyphs) as MaterialIconName[])(
    '%s draws as MaterialIcons does',
    (name) => {
      expect(MaterialIcons.glyphMap[name]).toBe(materialGlyphs[name]);
      expect(drawn(<MaterialIcon name={name} size={24} color="#ff0000" />)).toEqual(
        drawn(<MaterialIcons name={name} size={24} color="#ff0000" />),
      );
    },
  );
});
