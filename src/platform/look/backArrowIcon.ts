/** Material's back arrow, as Android (and the browser build) draw it. */
export const backArrowIcon: 'arrow-back' | 'arrow-back-ios' = 'arrow-back';
