import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, lazy, Suspense } from 'react';
import { View } from 'react-native';

// The icon set (its glyph map and font loader) is not needed to draw the login screen: it
// comes in a chunk of its own after the first paint, and each icon's box keeps its place until
// then. Every icon of the app goes through here, so the set is in no other chunk.
const Icons = lazy(() => import('@expo/vector-icons/MaterialIcons'));

export function MaterialIcon(props: ComponentProps<typeof MaterialIcons>) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Icons {...props} />
    </Suspense>
  );
}
