import { logError } from '@/trace';

/**
 * Drops every service worker of the app's origin. The portal frame shares that origin, so a
 * worker its script registered would see every later request of the app and of the portal,
 * the sign-in address with its credential among them. Never rejects: a failure is logged.
 */
export async function unregisterServiceWorkers(): Promise<void> {
  // Absent outside a secure context.
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return;
  try {
    const registrations = await container.getRegistrations();
    await Promise.all(registrations.map((registration) => registration.unregister()));
  } catch (error) {
    logError(error);
  }
}
