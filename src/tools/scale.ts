// Sizes are given for a 375 x 667 design. The frame sets three CSS variables from its own size, and these
// helpers turn design units into CSS lengths that follow them.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

export function scaleFactors(width: number, height: number): { sw: number; sh: number; sp: number } {
  const sw = width / DESIGN_WIDTH;
  const sh = Math.max(height, 700) / DESIGN_HEIGHT;
  return { sw, sh, sp: Math.min(sw, sh) };
}

/** A horizontal design size. */
export const w = (n: number): string => `calc(${n} * var(--sw, 1px))`;
/** A vertical design size. */
export const h = (n: number): string => `calc(${n} * var(--sh, 1px))`;
/** A text size. */
export const sp = (n: number): string => `calc(${n} * var(--sp, 1px))`;

export function applyScale(frame: HTMLElement): void {
  const { sw, sh, sp: s } = scaleFactors(frame.clientWidth, frame.clientHeight);
  frame.style.setProperty('--sw', `${sw}px`);
  frame.style.setProperty('--sh', `${sh}px`);
  frame.style.setProperty('--sp', `${s}px`);
}
