import * as fc from 'fast-check';

import { ApiConstants } from '@/Configuration/ApiConstants';

// Random portal addresses for property tests, built from pieces that hit every rule.
const pieces = [
  'tel',
  'tel:',
  'TEL:',
  'mailto:',
  'file:',
  'File://',
  'x-an-app-scheme-with-a-name-of-more-than-forty-chars',
  'http://',
  'https://',
  'data:',
  '/web/guest/mobile-app-logout',
  'data:application/octet-stream;base64',
  'data:application/zip;base64,',
  '_track_resultportlet_WAR_Track_Orvaneportlet_image=download',
  ApiConstants.continueAsGuestUrl,
  '?',
  '#',
  ':',
  ' ',
];
export const randomAddress = fc
  .array(fc.oneof(fc.constantFrom(...pieces), fc.string({ maxLength: 12 }), fc.webUrl()), {
    maxLength: 6,
  })
  .map((parts) => parts.join(''));
