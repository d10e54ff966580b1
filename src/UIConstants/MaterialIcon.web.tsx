import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { firstPaintGlyphs, GLYPH_BOX } from '@/UIConstants/firstPaintGlyphs';

// The icon set (its glyph map and font loader) is not needed to draw the login screen: it
// comes in a chunk of its own after the first paint, and each icon's box keeps its place until
// then. Every icon of the app goes through here, so the set is in no other chunk. The icons
// the first paint shows (the password's eye) are drawn from their outlines at once instead.
// The font is loaded before the first icon mounts: the set loads it itself in its first icon's
// componentDidMount without a catch, so a font the network drops (the portal going away while
// the guest page opens) would be an unhandled rejection. Without the font, icons stay boxes.
const Icons = lazy(async (): Promise<{ default: ComponentType<Props> }> => {
  const set = await import('@expo/vector-icons/MaterialIcons');
  try {
    await set.default.loadFont();
    return set;
  } catch {
    return { default: IconBox };
  }
});

function IconBox({ size }: Props) {
  const side = size ?? 12;
  return <View style={{ width: side, height: side }} />;
}

type Props = ComponentProps<typeof MaterialIcons>;

export function MaterialIcon(props: Props) {
  const size = props.size ?? 12;
  const outline = firstPaintGlyphs[props.name as keyof typeof firstPaintGlyphs];
  if (outline !== undefined) {
    return <Outline d={outline} size={size} color={props.color} style={props.style} />;
  }
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Icons {...props} />
    </Suspense>
  );
}

/** The glyph as the font draws it: one em square, in the icon's colour. */
function Outline({
  d,
  size,
  color,
  style,
}: {
  d: string;
  size: number;
  color: Props['color'];
  style: Props['style'];
}) {
  return (
    <View style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`}
        aria-hidden="true"
        focusable="false"
        style={{ display: 'block' }}
      >
        <path d={d} fill={typeof color === 'string' ? color : 'currentColor'} />
      </svg>
    </View>
  );
}
