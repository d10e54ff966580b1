/** iOS's back chevron. */
export const backArrowIcon: 'arrow-back' | 'arrow-back-ios' = 'arrow-back-ios';
