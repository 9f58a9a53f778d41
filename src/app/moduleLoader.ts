// A module loaded on demand: loaded once, shared by everyone who asks, asked again after a failure.

export interface ModuleLoader<T> {
  /** The module once it has loaded; undefined before. */
  loaded(): T | undefined;
  /** Starts the load unless it runs or has ended well; the same promise for every caller. */
  load(): Promise<T>;
  /** Calls the listener once the module has loaded; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export function moduleLoader<T>(importModule: () => Promise<T>): ModuleLoader<T> {
  let module: T | undefined;
  let loading: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    loaded: () => module,
    load() {
      loading ??= importModule().then(
        (found) => {
          module = found;
          for (const listener of [...listeners]) listener();
          return found;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A module that is part of the bundle already (phones, tests): loaded from the start. */
export function loadedModule<T>(module: T): ModuleLoader<T> {
  return {
    loaded: () => module,
    load: () => Promise.resolve(module),
    subscribe: () => () => undefined,
  };
}
