// A port made on its first use (the document store opens its connection only when asked for).

export function lazyPort<T extends object>(make: () => T): T {
  let made: T | null = null;
  return new Proxy({} as T, {
    get(_, key) {
      made ??= make();
      const value = (made as Record<PropertyKey, unknown>)[key];
      return typeof value === 'function' ? value.bind(made) : value;
    },
  });
}
