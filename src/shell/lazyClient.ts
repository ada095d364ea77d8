/**
 * A client module loaded only when first used, so a build without its key never loads
 * it. Calls made while it loads wait, in order; on native the module is at hand at once.
 */
export function lazyClient<T>(load: () => T | Promise<T>, name: string): (call: (client: T) => void) => void {
  let client: T | undefined;
  let waiting: ((client: T) => void)[] | undefined;
  return (call) => {
    if (client !== undefined) return call(client);
    if (waiting) {
      waiting.push(call);
      return;
    }
    const loaded = load();
    if (!(loaded instanceof Promise)) {
      client = loaded;
      return call(loaded);
    }
    waiting = [call];
    loaded.then(
      (module) => {
        client = module;
        const calls = waiting ?? [];
        waiting = undefined;
        for (const next of calls) next(module);
      },
      (error: unknown) => {
        // Nothing to report to: the reporter may be what failed to load. A later call tries again.
        waiting = undefined;
        console.error(`Could not load ${name}:`, error);
      },
    );
  };
}
