/** Timings that every screen passes to its top banner. */
export const Constant = {
  /** Slide-in of the banner, in milliseconds. */
  showOutAnimationDuration: 1200,
  /** Slide-out of the banner, in milliseconds. */
  hideOutAnimationDuration: 550,
  /** How long the banner stays before it hides itself, in milliseconds (60 000 s). */
  displayDuration: 60_000 * 1000,
} as const;

/** The banner's slide-out plus 20 ms: what the banner covered comes back once the card is gone. */
export const BANNER_RESET_DELAY_MS = Constant.hideOutAnimationDuration + 20;
