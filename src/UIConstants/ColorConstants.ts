import { brandBlue, withOpacity } from '@/UIConstants/palette';

export const ColorConstants = {
  signInButtonColorDisabled: withOpacity(brandBlue, 0.2),
} as const;
