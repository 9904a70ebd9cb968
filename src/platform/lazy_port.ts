// A port whose adapter is loaded on its first call, so that a build carries only the adapter of
// the platform it runs on until that one is needed. Every method of the port must be async.

type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** Every method name of `T`, so that a port cannot be made with one of them missing. */
export type PortMethods<T> = { readonly [K in keyof T]: true };

export function lazyPort<T extends { [K in keyof T]: AsyncMethod }>(
  load: () => Promise<T>,
  methods: PortMethods<T>,
): T {
  let loaded: Promise<T> | undefined;
  const target = () => {
    // A failed load is tried again on the next call.
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    port[name] = async (...args: unknown[]) => {
      const adapter = await target();
      return (adapter[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(
        adapter,
        args,
      );
    };
  }
  return port as T;
}
