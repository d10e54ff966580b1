/** The navigator and the later pages, in a chunk of their own. */
export const loadPageStack = () => import('@/PageStack');
