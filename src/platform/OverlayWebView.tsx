// Metro picks the .native or .web sibling; this entry gives the type checker one module.
export { OverlayWebView } from '@/platform/OverlayWebView.web';
