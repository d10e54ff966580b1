import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { loginLabel, logOutLabel, refNoLabel, wayBillLabel } from '@/Configuration/constants';
import { FAB_BOTTOM_MARGIN } from '@/portal/PortalLayout';
import { IconConstants } from '@/UIConstants/IconConstants';
import { type MaterialIconName } from '@/UIConstants/materialGlyphs';
import { MaterialIcon } from '@/UIConstants/MaterialIcon';
import { brandBlue, brandGreen, css, white, withOpacity } from '@/UIConstants/palette';

export const TRACKING_MENU_LABEL = 'Tracking menu';

function icon(name: MaterialIconName) {
  return function DialIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcon name={name} size={size} color={color} />;
  };
}

type Props = {
  variant: 'member' | 'guest';
  onWayBill: () => void;
  onRefNo: () => void;
  onExit: () => void;
};

/** The tracking control in portal mode: WayBill, Ref No and the page's way out. */
export function TrackingSpeedDial({ variant, onWayBill, onRefNo, onExit }: Props) {
  const [open, setOpen] = useState(false);
  const entry = (label: string, name: MaterialIconName, onPress: () => void) => ({
    label,
    icon: icon(name),
    onPress,
    accessibilityLabel: label,
    color: css(white),
    style: styles.entry,
    size: 'small' as const,
    labelTextColor: css(white),
    labelStyle: styles.entryLabel,
    containerStyle: styles.entryLabelBox,
  });
  const exit =
    variant === 'member'
      ? entry(logOutLabel, IconConstants.logOut, onExit)
      : entry(loginLabel, IconConstants.login, onExit);

  return (
    <FAB.Group
      open={open}
      visible
      onStateChange={({ open: next }) => setOpen(next)}
      icon={icon(open ? 'close' : 'menu')}
      accessibilityLabel={TRACKING_MENU_LABEL}
      color={variant === 'member' ? css(white) : undefined}
      fabStyle={styles.main}
      backdropColor={css(withOpacity(white, 0.8))}
      style={styles.group}
      // Listed top-down: the last entry sits next to the main button.
      actions={[
        exit,
        entry(refNoLabel, IconConstants.refNo, onRefNo),
        entry(wayBillLabel, IconConstants.wayBill, onWayBill),
      ]}
    />
  );
}

const styles = StyleSheet.create({
  // The page lifts the control's box by the margin; the veil still covers the whole page.
  group: { bottom: -FAB_BOTTOM_MARGIN, paddingBottom: FAB_BOTTOM_MARGIN },
  main: { backgroundColor: css(brandGreen), borderRadius: 28 },
  entry: { backgroundColor: css(brandGreen), borderRadius: 20 },
  entryLabel: { fontSize: 16, fontWeight: '500' },
  entryLabelBox: { backgroundColor: css(brandBlue) },
});
