// The Material icons the app draws, by the names and code points of @expo/vector-icons'
// MaterialIcons (materialGlyphs.test.ts holds them to the library's map). A new icon goes here.
export const materialGlyphs = {
  add: 57669,
  'arrow-back': 58820,
  'arrow-back-ios': 58848,
  'arrow-forward': 58824,
  check: 58826,
  'chevron-left': 58827,
  'chevron-right': 58828,
  close: 58829,
  'flash-off': 58342,
  'flash-on': 58343,
  'help-outline': 59645,
  home: 59530,
  login: 60023,
  logout: 59834,
  menu: 58834,
  'more-vert': 58836,
  'no-photography': 61864,
  'qr-code-scanner': 61958,
  visibility: 59636,
  'visibility-off': 59637,
} as const;

export type MaterialIconName = keyof typeof materialGlyphs;
