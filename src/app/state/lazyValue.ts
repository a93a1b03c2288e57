/** A value made on first demand by an asynchronous loader, then kept. */
export interface LazyValue<T> {
  /** Starts the loading on the first call; every call answers the same promise. */
  load(): Promise<T>;
  /** The value once it has been loaded. */
  readonly value: T | undefined;
}

export function lazyValue<T>(loader: () => Promise<T>): LazyValue<T> {
  let promise: Promise<T> | undefined;
  let value: T | undefined;
  return {
    load() {
      promise ??= loader().then((loaded) => {
        value = loaded;
        return loaded;
      });
      return promise;
    },
    get value() {
      return value;
    },
  };
}
