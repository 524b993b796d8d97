/**
 * A module's plugin object for `vi.mock`: every property is read from the fake that
 * `holder.current` holds at call time (methods bound to it), so each test can put in a
 * fresh fake after the adapter has imported the plugin.
 */
export function forwardTo(holder: { current: unknown }): never {
  return new Proxy(
    {},
    {
      get: (_, name) => {
        const target = holder.current as Record<string | symbol, unknown>;
        const value = target[name];
        return typeof value === 'function' ? value.bind(target) : value;
      },
    },
  ) as never;
}
