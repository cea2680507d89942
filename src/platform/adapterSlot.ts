/**
 * Holds the implementation of one platform interface. The real one is made on
 * first use, so importing a module never touches a native plugin; tests swap
 * in a fake before anything asks.
 */
export interface AdapterSlot<T> {
  get(): T;
  set(adapter: T): void;
}

export function adapterSlot<T>(createReal: () => T): AdapterSlot<T> {
  let current: T | undefined;
  return {
    get: () => {
      current ??= createReal();
      return current;
    },
    set: (adapter) => {
      current = adapter;
    },
  };
}
