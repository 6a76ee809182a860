/**
 * Handlers by event and registering step: a step that registers again replaces its earlier handler,
 * while handlers of different steps stand side by side.
 */
export class StepHandlers<Events, Options = undefined> {
  private readonly byEvent = new Map<
    keyof Events,
    Map<string, { handler: (value: never) => void; options?: Options }>
  >();

  set<E extends keyof Events>(
    event: E,
    step: string,
    handler: (value: Events[E]) => void,
    options?: Options,
  ): void {
    let steps = this.byEvent.get(event);
    if (!steps) {
      steps = new Map();
      this.byEvent.set(event, steps);
    }
    steps.set(step, { handler: handler as (value: never) => void, options });
  }

  remove(event: keyof Events, step?: string): void {
    if (step === undefined) this.byEvent.delete(event);
    else this.byEvent.get(event)?.delete(step);
  }

  has(event: keyof Events): boolean {
    return (this.byEvent.get(event)?.size ?? 0) > 0;
  }

  entries<E extends keyof Events>(
    event: E,
  ): { step: string; handler: (value: Events[E]) => void; options?: Options }[] {
    return [...(this.byEvent.get(event) ?? new Map()).entries()].map(([step, entry]) => ({
      step,
      handler: entry.handler as (value: Events[E]) => void,
      options: entry.options,
    }));
  }

  /** Runs every handler of the event; one that throws does not stop the others. */
  emit<E extends keyof Events>(event: E, value: Events[E], onError: (error: unknown) => void): void {
    for (const { handler } of this.entries(event)) {
      try {
        handler(value);
      } catch (error) {
        onError(error);
      }
    }
  }

  clear(): void {
    this.byEvent.clear();
  }
}
