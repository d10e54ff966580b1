// Colours are 32-bit ARGB values, as the brand guide gives them.
export const brandBlue = 0xff004f9f;
export const brandGreen = 0xff289b38;
export const accentYellow = 0xffffcb06;
export const bannerBackground = withOpacity(0xfff44336, 0.1);
export const splashBackground = 0x00ffffff;

export const white = 0xffffffff;
export const black = 0xff000000;
export const black45 = 0x73000000;
export const black54 = 0x8a000000;
export const grey = 0xff9e9e9e;
export const green = 0xff4caf50;
export const redAccent = 0xffff5252;
export const themePrimary = 0xff2196f3;
/** The exit dialog's text where its texts name no colour: a near-black. */
export const dialogText = 0xff1c1b1f;
/** What dims the page behind a dialog. */
export const dialogScrim = withOpacity(0xff322f37, 0.4);

/** Alpha is 255 × opacity rounded to the nearest integer, halves upward. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.floor(255 * opacity + 0.5);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** `#RRGGBBAA`, the form React Native and the web both accept. */
export function css(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}

/** The UI toolkit's own icon colour on a floating button (its light theme's on-primary-container). */
export const defaultIconColour = 0xff21005d;
