import { readFileSync } from 'node:fs';

import { firstPaintGlyphs, GLYPH_BOX } from '@/UIConstants/firstPaintGlyphs';
import { materialGlyphs } from '@/UIConstants/materialGlyphs';

import { FIRST_PAINT_ICONS, FONT } from './drawFirstPaintGlyphs';
import { glyphOutline } from './glyphOutline';

// The browser build draws these icons from outlines kept in the source, so that the login
// screen shows them before the icon font has loaded; they must be the font's own.
describe('the first-paint icons', () => {
  const font = readFileSync(FONT);

  it.each(FIRST_PAINT_ICONS)('%s is the outline of its glyph in the installed font', (name) => {
    const outline = glyphOutline(font, materialGlyphs[name]);
    expect(outline).toMatchObject({ unitsPerEm: GLYPH_BOX, advance: GLYPH_BOX });
    expect(firstPaintGlyphs[name]).toBe(outline!.d);
  });

  it('reads no glyph where the font has none', () => {
    expect(glyphOutline(font, 0x41)).toBeUndefined();
  });
});
