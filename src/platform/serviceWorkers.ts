/** Phones run no service workers: nothing to drop. */
export async function unregisterServiceWorkers(): Promise<void> {}
