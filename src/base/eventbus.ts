import { registerTestReset } from './testresets';

export type BusCallback = (value?: unknown) => void;

/** The one process-wide bus of named events; constructing it again gives the same object. */
export class EventBus {
  private static instance: EventBus | undefined;
  private readonly lists = new Map<string, BusCallback[]>();

  constructor() {
    if (EventBus.instance) return EventBus.instance;
    EventBus.instance = this;
    registerTestReset(() => this.lists.clear());
  }

  on(name: string, callback: BusCallback): void {
    const list = this.lists.get(name);
    if (list) list.push(callback);
    else this.lists.set(name, [callback]);
  }

  /** Drops every callback of the name: a single callback cannot be removed on its own. */
  off(name: string): void {
    if (this.lists.has(name)) this.lists.set(name, []);
  }

  /** Calls the callbacks from the last added to the first, over the list as it stood when the emit began. */
  emit(name: string, value?: unknown): void {
    const list = this.lists.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) list[i](value);
  }
}

export const bus = new EventBus();
