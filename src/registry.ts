// App-wide registry of shared controllers: one instance per type, created on first request.

type Ctor<T> = new () => T;

const instances = new Map<Ctor<unknown>, unknown>();

export function find<T>(type: Ctor<T>): T {
  let instance = instances.get(type) as T | undefined;
  if (instance === undefined) {
    instance = new type();
    instances.set(type, instance);
  }
  return instance;
}

export function isRegistered(type: Ctor<unknown>): boolean {
  return instances.has(type);
}

/** Tests start each case with an empty registry. */
export function resetRegistry(): void {
  instances.clear();
}
