import type { Route } from './http';

// The portal's backend services and pages, in the order they are tried.
export const portalRoutes: Route[] = [];
