// A button that sends a request runs one submission at a time: a tap while one is in flight does
// nothing, a tap after it ended runs again. Pages keep one per button as a field of their state:
//
//   readonly paying = new OneAtATime();
//   onPay = () => this.paying.run(() => this.pay());

export class OneAtATime {
  private running = false;

  /** Whether a submission is in flight now. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs the work unless one is in flight; answers its result, or undefined when it did not run. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await work();
    } finally {
      this.running = false;
    }
  }
}
