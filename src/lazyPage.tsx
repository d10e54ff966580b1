import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A page whose code loads when it is first shown. On the web build this keeps the portal,
 * scanner and document code out of the bundle that must run before the login screen.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Page = lazy(async () => ({ default: await load() }));
  const LazyPage = (props: P) => (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
  return Object.assign(LazyPage, { preload: load });
}
