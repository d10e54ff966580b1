import { type screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// jest lays nothing out. For the questions the component tests ask of sizes (is a control's
// box big enough to take a finger, does a label fit its box at a large font size) this is a
// small layout of its own over the rendered host elements: boxes grow with their content and
// padding, fixed sizes hold, text takes 0.6 of its size per character and 1.2 per line. That
// is a little wider than the system font's capitals, so a label that fits here fits there.

type ReactTestInstance = ReturnType<typeof screen.getByText>;
type Style = Record<string, unknown>;
type Size = { width: number; height: number };

const CHARACTER = 0.6;
const LINE = 1.2;

export const styleOf = (node: ReactTestInstance): Style =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function side(style: Style, kind: 'padding' | 'margin', edge: 'Top' | 'Bottom' | 'Left' | 'Right') {
  const axis = edge === 'Top' || edge === 'Bottom' ? 'Vertical' : 'Horizontal';
  return num(style[`${kind}${edge}`]) ?? num(style[`${kind}${axis}`]) ?? num(style[kind]) ?? 0;
}
const border = (style: Style, edge: 'Top' | 'Bottom' | 'Left' | 'Right') =>
  num(style[`border${edge}Width`]) ?? num(style.borderWidth) ?? 0;

const insetH = (s: Style) =>
  side(s, 'padding', 'Left') + side(s, 'padding', 'Right') + border(s, 'Left') + border(s, 'Right');
const insetV = (s: Style) =>
  side(s, 'padding', 'Top') + side(s, 'padding', 'Bottom') + border(s, 'Top') + border(s, 'Bottom');
const marginH = (s: Style) => side(s, 'margin', 'Left') + side(s, 'margin', 'Right');
const marginV = (s: Style) => side(s, 'margin', 'Top') + side(s, 'margin', 'Bottom');

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const isText = (node: ReactTestInstance) => node.type === 'Text';

/** The nearest host elements under `node`. */
export function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (isHost(child)) found.push(child);
    else found.push(...hostChildren(child));
  }
  return found;
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child: string | ReactTestInstance) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/** An icon glyph (a text that does not scale) is as wide and as high as its size. */
function textSize(node: ReactTestInstance, fontScale: number): Size & { line: number } {
  const style = styleOf(node);
  const scale =
    node.props.allowFontScaling === false
      ? 1
      : Math.min(fontScale, num(node.props.maxFontSizeMultiplier) || Infinity);
  const size = (num(style.fontSize) ?? 14) * scale;
  const text = textOf(node);
  if (node.props.allowFontScaling === false && [...text].length === 1) {
    return { width: size, height: size, line: size };
  }
  const line = num(style.lineHeight) !== undefined ? num(style.lineHeight)! * scale : size * LINE;
  return { width: [...text].length * size * CHARACTER, height: line, line };
}

type Measured = Size & {
  /** What the content and padding ask for, whatever fixed sizes say. */ needs: Size;
};

/** The box `node` gets: fixed sizes hold, otherwise its content, padding and minimum sizes. */
export function measure(node: ReactTestInstance, fontScale = 1): Measured {
  const style = styleOf(node);
  let content: Size;
  if (isText(node)) {
    content = textSize(node, fontScale);
  } else {
    const row = String(style.flexDirection ?? 'column').startsWith('row');
    const sizes = hostChildren(node)
      .filter((child) => styleOf(child).position !== 'absolute')
      .map((child) => {
        const box = measure(child, fontScale);
        const s = styleOf(child);
        return { width: box.width + marginH(s), height: box.height + marginV(s) };
      });
    content = row
      ? { width: sum(sizes.map((s) => s.width)), height: max(sizes.map((s) => s.height)) }
      : { width: max(sizes.map((s) => s.width)), height: sum(sizes.map((s) => s.height)) };
  }
  const needs = { width: content.width + insetH(style), height: content.height + insetV(style) };
  return {
    width: num(style.width) ?? Math.max(num(style.minWidth) ?? 0, needs.width),
    height: num(style.height) ?? Math.max(num(style.minHeight) ?? 0, needs.height),
    needs,
  };
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const max = (values: number[]) => values.reduce((a, b) => Math.max(a, b), 0);

/** The box that takes a tap: the control's own, plus its hitSlop on each side. */
export function touchTarget(node: ReactTestInstance): Size {
  const box = measure(node);
  const slop = node.props.hitSlop as
    number | { top?: number; bottom?: number; left?: number; right?: number } | undefined;
  const s = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : slop;
  return {
    width: box.width + (s?.left ?? 0) + (s?.right ?? 0),
    height: box.height + (s?.top ?? 0) + (s?.bottom ?? 0),
  };
}

/** The host elements from the root down to `node`, `node` last. */
function pathTo(root: ReactTestInstance, node: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (isHost(at)) path.unshift(at);
    if (at === root) break;
  }
  return path;
}

/**
 * Every text under `root` that the given font scale cuts off or pushes out of a fixed-size
 * box, as "text: why". A text wraps within the width it has unless it is held to a number of
 * lines; a box with a fixed width or height does not grow for it.
 */
export function cutOffTexts(root: ReactTestInstance, fontScale: number, screenWidth: number) {
  const found: string[] = [];
  const texts = root.findAll(
    (node: ReactTestInstance) => isText(node) && !(node.parent && hasTextAncestor(node.parent)),
  );
  for (const text of texts) {
    const path = pathTo(root, text);
    const { width, line } = textSize(text, fontScale);
    const label = JSON.stringify(textOf(text));
    // The width the text has: the screen, less the paddings and margins around it, less what
    // its siblings in rows take.
    let available = screenWidth;
    let pushedOut = false;
    for (const [i, box] of path.entries()) {
      const style = styleOf(box);
      if (style.position === 'absolute') {
        if (num(style.width) === undefined) available = screenWidth;
      }
      if (num(style.width) !== undefined) available = num(style.width)! - insetH(style);
      else available -= insetH(style) + marginH(style);
      const next = path[i + 1];
      // In a row that wraps, what does not fit beside its siblings goes to a line of its own.
      const row = String(style.flexDirection ?? '').startsWith('row');
      if (next && row && style.flexWrap !== 'wrap') {
        // Siblings that shrink give way; the others keep their width.
        let siblings = 0;
        for (const sibling of hostChildren(box)) {
          const s = styleOf(sibling);
          if (sibling === next || s.position === 'absolute' || shrinks(s)) continue;
          siblings += measure(sibling, fontScale).width + marginH(s);
        }
        // A child that may not shrink keeps its own width and pushes the row past its end.
        const natural = Math.min(measure(next, fontScale).width, available);
        if (!shrinks(styleOf(next)) && natural + siblings > available + 0.5) pushedOut = true;
        available -= siblings;
      }
    }
    if (pushedOut) {
      found.push(`${label}: pushed out of its row (${width.toFixed(0)} wide)`);
      continue;
    }
    const lines = Math.max(1, Math.ceil(width / Math.max(available, 1) - 0.001));
    const allowed = num(text.props.numberOfLines) || Infinity;
    if (lines > allowed) {
      found.push(
        `${label}: ${width.toFixed(0)} wide in ${available.toFixed(0)} on ${allowed} line(s)`,
      );
      continue;
    }
    const height = lines * line;
    // Boxes of a fixed height above it must hold its lines and the paddings in between.
    let inset = 0;
    for (let i = path.length - 2; i >= 0; i--) {
      const style = styleOf(path[i]!);
      const fixed = num(style.height);
      if (fixed !== undefined && height + inset + insetV(style) > fixed + 0.5) {
        found.push(`${label}: ${lines} line(s) of ${line.toFixed(0)} in a box ${fixed} high`);
        break;
      }
      inset += insetV(style);
    }
  }
  return found;
}

const shrinks = (style: Style) => (num(style.flex) ?? 0) > 0 || (num(style.flexShrink) ?? 0) > 0;

function hasTextAncestor(node: ReactTestInstance | null): boolean {
  for (let at = node; at; at = at.parent) if (isText(at)) return true;
  return false;
}

/** The height `node` takes in `width`: texts wrap, rows share their width, fixed sizes hold. */
function heightIn(node: ReactTestInstance, fontScale: number, width: number): number {
  const style = styleOf(node);
  const fixed = num(style.height);
  if (fixed !== undefined) return fixed;
  const inner = (num(style.width) ?? width) - insetH(style);
  let content: number;
  if (isText(node)) {
    const text = textSize(node, fontScale);
    const lines = Math.max(1, Math.ceil(text.width / Math.max(inner, 1) - 0.001));
    content = Math.min(lines, num(node.props.numberOfLines) || Infinity) * text.line;
  } else {
    const children = hostChildren(node).filter((child) => styleOf(child).position !== 'absolute');
    if (String(style.flexDirection ?? 'column').startsWith('row')) {
      // What may shrink gets the width the others leave.
      const fixedWidth = sum(
        children
          .filter((child) => !shrinks(styleOf(child)))
          .map((child) => measure(child, fontScale).width + marginH(styleOf(child))),
      );
      content = max(
        children.map((child) => {
          const s = styleOf(child);
          const own = shrinks(s)
            ? Math.max(inner - fixedWidth - marginH(s), 1)
            : measure(child, fontScale).width;
          return heightIn(child, fontScale, own) + marginV(s);
        }),
      );
    } else {
      content = sum(
        children.map((child) => {
          const s = styleOf(child);
          return heightIn(child, fontScale, inner - marginH(s)) + marginV(s);
        }),
      );
    }
  }
  return Math.max(num(style.minHeight) ?? 0, content + insetV(style));
}

const isScrollView = (node: ReactTestInstance) =>
  node.type === 'RCTScrollView' && node.props.scrollEnabled !== false;

/**
 * Whether `control` can be brought onto a screen of `screen`'s size: it lies within the screen
 * as laid out, or inside a scroll view that starts on the screen. Column layout from the top,
 * as the app's screens are; undefined when reachable, else why not.
 */
export function offScreen(
  root: ReactTestInstance,
  control: ReactTestInstance,
  screen: Size,
  fontScale: number,
): string | undefined {
  const path = pathTo(root, control);
  let top = 0;
  let width = screen.width;
  for (const [i, box] of path.entries()) {
    const style = styleOf(box);
    if (style.position === 'absolute') return undefined; // overlays are not this layout's
    if (isScrollView(box)) {
      return top < screen.height ? undefined : `its scroll view starts at ${top.toFixed(0)}`;
    }
    const next = path[i + 1];
    if (!next) break;
    width = (num(style.width) ?? width) - insetH(style);
    top += side(style, 'padding', 'Top') + border(style, 'Top');
    if (!String(style.flexDirection ?? 'column').startsWith('row')) {
      for (const sibling of hostChildren(box)) {
        if (sibling === next) break;
        const s = styleOf(sibling);
        if (s.position === 'absolute') continue;
        top += heightIn(sibling, fontScale, width - marginH(s)) + marginV(s);
      }
    }
    top += side(styleOf(next), 'margin', 'Top');
  }
  const bottom = top + heightIn(control, fontScale, width);
  return bottom > screen.height + 0.5
    ? `ends at ${bottom.toFixed(0)} on a screen ${screen.height} high, with nothing to scroll`
    : undefined;
}

export type Frame = { x: number; y: number; width: number; height: number };

type Edge = 'Top' | 'Bottom' | 'Left' | 'Right';
const AXES = {
  row: { main: 'width', cross: 'height', start: 'Left', end: 'Right', x: true },
  column: { main: 'height', cross: 'width', start: 'Top', end: 'Bottom', x: false },
} as const;

/** A length in `style`: a number, or a percentage of `of`. */
function length(style: Style, key: string, of: number): number | undefined {
  const value = style[key];
  if (typeof value === 'string' && /^-?[\d.]+%$/.test(value)) return (parseFloat(value) / 100) * of;
  return num(value);
}

/**
 * Where `node` is drawn inside `root` when `root` is `size`: absolute children by their insets,
 * the others by a small flexbox (one line, grow by `flex`, justifyContent, alignItems and
 * alignSelf, paddings, borders and margins). Enough for a page's fixed frame, the floating
 * control, its veil; it throws on what it does not lay out rather than guess.
 */
export function frameIn(
  root: ReactTestInstance,
  node: ReactTestInstance,
  size: { width: number; height: number },
): Frame {
  const path = pathTo(root, node);
  if (path[0] !== root) throw new Error('the node is not under the root');
  let frame: Frame = { x: 0, y: 0, ...size };
  for (let i = 0; i + 1 < path.length; i++) frame = childFrame(path[i]!, frame, path[i + 1]!);
  return frame;
}

function childFrame(parent: ReactTestInstance, outer: Frame, child: ReactTestInstance): Frame {
  const p = styleOf(parent);
  const c = styleOf(child);
  if (c.position === 'absolute') {
    // Insets count from the parent's border box, whatever its padding.
    const along = (x: boolean): [number, number] => {
      const [start, end, extent, at] = x
        ? (['left', 'right', 'width', outer.x] as const)
        : (['top', 'bottom', 'height', outer.y] as const);
      const of = outer[extent];
      const [from, to] = [length(c, start, of), length(c, end, of)];
      const [m1, m2] = x
        ? [side(c, 'margin', 'Left'), side(c, 'margin', 'Right')]
        : [side(c, 'margin', 'Top'), side(c, 'margin', 'Bottom')];
      const fixed = length(c, extent, of);
      if (from !== undefined && to !== undefined) {
        return [at + from + m1, fixed ?? of - from - to - m1 - m2];
      }
      const own = fixed ?? measure(child)[extent];
      if (from !== undefined) return [at + from + m1, own];
      if (to !== undefined) return [at + of - to - m2 - own, own];
      throw new Error(`an absolute box without a ${start} or ${end} inset`);
    };
    const [x, width] = along(true);
    const [y, height] = along(false);
    return { x, y, width, height };
  }

  const direction = String(p.flexDirection ?? 'column');
  if (p.flexWrap === 'wrap') throw new Error(`no layout for ${direction} wrap`);
  // A reversed box lays its children out from the end of its main axis.
  const reverse = direction.endsWith('-reverse');
  const axis = AXES[direction.startsWith('row') ? 'row' : 'column'];
  const inner: Frame = {
    x: outer.x + side(p, 'padding', 'Left') + border(p, 'Left'),
    y: outer.y + side(p, 'padding', 'Top') + border(p, 'Top'),
    width: outer.width - insetH(p),
    height: outer.height - insetV(p),
  };
  const margin = (s: Style, edge: Edge) => side(s, 'margin', edge);
  const crossStart: Edge = axis.x ? 'Top' : 'Left';
  const crossEnd: Edge = axis.x ? 'Bottom' : 'Right';

  // Main axis: fixed and measured sizes first, then what is left shared out by `flex`.
  const flow = hostChildren(parent).filter((n) => styleOf(n).position !== 'absolute');
  const items = flow.map((n) => {
    const s = styleOf(n);
    const grow = num(s.flex) ?? num(s.flexGrow) ?? 0;
    const fixed = length(s, axis.main, inner[axis.main]);
    const base = fixed ?? (grow > 0 ? 0 : measure(n)[axis.main]);
    return { n, s, grow, size: base, margins: margin(s, axis.start) + margin(s, axis.end) };
  });
  let free = inner[axis.main] - items.reduce((all, it) => all + it.size + it.margins, 0);
  const growth = items.reduce((all, it) => all + it.grow, 0);
  if (growth > 0 && free > 0) {
    for (const it of items) it.size += (free * it.grow) / growth;
    free = 0;
  }
  const justify = String(p.justifyContent ?? 'flex-start');
  let at =
    justify === 'flex-end'
      ? free
      : justify === 'center'
        ? free / 2
        : justify === 'flex-start'
          ? 0
          : NaN;
  if (Number.isNaN(at)) throw new Error(`no layout for justifyContent ${justify}`);
  const mine = items.find((it) => it.n === child)!;
  const [first, last]: [Edge, Edge] = reverse ? [axis.end, axis.start] : [axis.start, axis.end];
  for (const it of items) {
    at += margin(it.s, first);
    if (it === mine) break;
    at += it.size + margin(it.s, last);
  }
  if (reverse) at = inner[axis.main] - at - mine.size;

  // Cross axis: stretched unless the child has a size of its own or aligns otherwise.
  const room = inner[axis.cross];
  const align = String(c.alignSelf ?? p.alignItems ?? 'stretch');
  const [before, after] = [margin(c, crossStart), margin(c, crossEnd)];
  const fixedCross = length(c, axis.cross, room);
  const cross =
    fixedCross ?? (align === 'stretch' ? room - before - after : measure(child)[axis.cross]);
  const offset =
    align === 'flex-end' ? room - after - cross : align === 'center' ? (room - cross) / 2 : before;
  return axis.x
    ? { x: inner.x + at, y: inner.y + offset, width: mine.size, height: cross }
    : { x: inner.x + offset, y: inner.y + at, width: cross, height: mine.size };
}
