// Sizes are given for a 375 x 667 design. The frame sets three CSS variables from its own size, one design
// unit each, and the CSS modules write every length as a number of them: `calc(40 * var(--sw))`.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

/** The size of one design unit: across (sw), down (sh) and for text (sp), in CSS pixels. */
export function scaleFactors(width: number, height: number): { sw: number; sh: number; sp: number } {
  const sw = width / DESIGN_WIDTH;
  const sh = Math.max(height, 700) / DESIGN_HEIGHT;
  return { sw, sh, sp: Math.min(sw, sh) };
}

/** Sets --sw, --sh and --sp on the frame from its size now. */
export function applyScale(frame: HTMLElement): void {
  const { sw, sh, sp } = scaleFactors(frame.clientWidth, frame.clientHeight);
  frame.style.setProperty('--sw', `${sw}px`);
  frame.style.setProperty('--sh', `${sh}px`);
  frame.style.setProperty('--sp', `${sp}px`);
}
