import { formPatternRoutes } from './formPatternsPage';
import { framePageRoutes } from './framePages';
import { type Route } from './http';
import { nestedContextsRoutes } from './nestedContextsPage';
import { pageRoutes } from './pages';
import { scriptCheckRoutes } from './scriptCheckPage';
import { serviceRoutes } from './services';
import { sessionExpiryRoutes } from './sessionExpiryPage';
import { storeRoutes } from './storePage';

// The portal's backend services and pages, in the order they are tried.
export const portalRoutes: Route[] = [
  serviceRoutes,
  pageRoutes,
  scriptCheckRoutes,
  sessionExpiryRoutes,
  storeRoutes,
  framePageRoutes,
  formPatternRoutes,
  nestedContextsRoutes,
];
