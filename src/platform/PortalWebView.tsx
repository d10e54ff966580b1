// Metro picks PortalWebView.native.tsx (phones) or PortalWebView.web.tsx (browser build); this
// entry gives the type checker one module for both.
export { PortalWebView } from '@/platform/PortalWebView.web';
