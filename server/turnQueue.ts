/** Runs work a few at a time, the rest waiting for a turn in the order it came. */
export class TurnQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly atOnce: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) await new Promise<void>((turn) => this.waiting.push(turn));
    else this.running += 1;
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, so that none jumps ahead of it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
