// Writes src/UIConstants/firstPaintGlyphs.ts: the outlines of the Material icons the login
// screen's first paint shows, so the browser build draws them before the icon font arrives.
// `npx tsx scripts/drawFirstPaintGlyphs.ts` after a change of @expo/vector-icons (the test
// beside this file says when).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import { materialGlyphs, type MaterialIconName } from '@/UIConstants/materialGlyphs';

import { glyphOutline } from './glyphOutline';

export const FIRST_PAINT_ICONS = [
  'visibility',
  'visibility-off',
] as const satisfies readonly MaterialIconName[];

const ROOT = path.resolve(__dirname, '..');
export const FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const TARGET = path.join(ROOT, 'src/UIConstants/firstPaintGlyphs.ts');

/** The file's text, from the installed font. */
export function firstPaintGlyphsSource(): string {
  const font = readFileSync(FONT);
  const entries = FIRST_PAINT_ICONS.map((name) => {
    const outline = glyphOutline(font, materialGlyphs[name]);
    if (!outline) throw new Error(`MaterialIcons has no glyph for ${name}`);
    // The box is the em square, as the font draws it with its line height of one em.
    const { unitsPerEm, ascender, descender, advance } = outline;
    if (advance !== unitsPerEm || ascender - descender !== unitsPerEm) {
      throw new Error(
        `${name} does not fill the em square (${advance}, ${ascender}, ${descender})`,
      );
    }
    return `  '${name}': '${outline.d}',`;
  });
  const box = glyphOutline(font, materialGlyphs[FIRST_PAINT_ICONS[0]])!.unitsPerEm;
  return [
    '// Drawn by scripts/drawFirstPaintGlyphs.ts from the MaterialIcons font of',
    "// @expo/vector-icons: the icons the login screen's first paint shows, as SVG path data in",
    '// font units (y down, one em square of GLYPH_BOX units). Do not edit by hand.',
    '',
    `export const GLYPH_BOX = ${box};`,
    '',
    'export const firstPaintGlyphs = {',
    ...entries,
    '} as const;',
    '',
  ].join('\n');
}

async function main() {
  const options = await resolveConfig(TARGET);
  writeFileSync(TARGET, await format(firstPaintGlyphsSource(), { ...options, filepath: TARGET }));
  console.log(`wrote ${path.relative(ROOT, TARGET)}`);
}

if (require.main === module) void main();
