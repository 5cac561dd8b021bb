/** Switches of the test controls, kept in memory only; the assets read them. */
export interface Switches {
  /** Domain files 0 … n-1 answer 404. */
  domain404: number;
  /** The update package answers 500. */
  updateFails: boolean;
}

export const defaultSwitches = (): Switches => ({ domain404: 0, updateFails: false });
