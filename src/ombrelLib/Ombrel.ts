// The framework object and its class model.
//
// Classes are ordinary TypeScript classes; `Ombrel.class` records the base as `__super` (nothing reads
// the label). The app layer adds operations to a framework class with `installOperations`, which puts
// them on the class itself, so every instance has them, also one made from the framework class directly,
// and an operation that bears a framework operation's name replaces it for every caller.

// biome-ignore lint/suspicious/noExplicitAny: a constructor of any signature
type AnyClass = abstract new (...args: any[]) => object;

export interface DeclaredClass {
  __super?: AnyClass;
}

export const Ombrel = {
  class<C extends AnyClass>(cls: C, _label: string, base?: AnyClass): C & DeclaredClass {
    Object.defineProperty(cls, '__super', { value: base, configurable: true, writable: true });
    return cls;
  },
};

/** Installs operations on a class's prototype; installing the same operations again changes nothing. */
export function installOperations<C extends AnyClass>(
  cls: C,
  operations: Partial<InstanceType<C>> & ThisType<InstanceType<C>>,
): void {
  for (const name of Object.keys(operations)) {
    const value = (operations as Record<string, unknown>)[name];
    if (Object.getOwnPropertyDescriptor(cls.prototype, name)?.value === value) continue;
    Object.defineProperty(cls.prototype, name, {
      value,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
}
