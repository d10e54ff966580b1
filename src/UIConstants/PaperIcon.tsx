import { type ComponentProps } from 'react';

import { type MaterialIconName } from '@/UIConstants/materialGlyphs';
import { MaterialIcon } from '@/UIConstants/MaterialIcon';

// react-native-paper draws its own icons (the app bar's back arrow) with the Material
// Community family; metro.config.js points it here so the app ships one icon family only.
type Props = Omit<ComponentProps<typeof MaterialIcon>, 'name'> & { name: string };

const COMMUNITY_TO_MATERIAL: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'dots-vertical': 'more-vert',
  close: 'close',
  menu: 'menu',
  plus: 'add',
  check: 'check',
};

export default function PaperIcon({ name, ...props }: Props) {
  return <MaterialIcon name={COMMUNITY_TO_MATERIAL[name] ?? 'help-outline'} {...props} />;
}
