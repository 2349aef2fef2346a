/** Timings that every screen passes to its top banner. */
export const Constant = {
  /** Slide-in of the banner, in milliseconds. */
  showOutAnimationDuration: 1200,
  /** Slide-out of the banner, in milliseconds. */
  hideOutAnimationDuration: 550,
  /** How long the banner stays before it hides itself, in milliseconds (60 000 s). */
  displayDuration: 60_000 * 1000,
} as const;
