// Material icon names as @expo/vector-icons spells them (MaterialIcons uses dashes).
export const IconConstants = {
  login: 'login',
  refNo: 'qr-code-scanner',
  wayBill: 'qr-code-scanner',
  logOut: 'logout',
} as const;
