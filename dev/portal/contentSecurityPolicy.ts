// What the app's page may load and run, and who may frame it: the policy docs/hosting.md gives
// hosts (for https), sent by the dev portal with the app's page so the end-to-end tests run
// under it. The portal frame shows what the navigation rules let through, which includes pages
// of other sites and data: and blob: documents; served over plain http (the dev portal) that
// takes http: too.
export function appContentSecurityPolicy(scheme: 'http' | 'https'): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // React Native Web writes its style sheets into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    `frame-src 'self' ${scheme === 'http' ? 'http: ' : ''}https: data: blob:`,
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
