/**
 * Describes the look of both bars; the phone adapter applies the icon styles, the web adapter the
 * status bar colour.
 */
export type BarIcons = 'dark' | 'light';

export interface SystemBarsStyle {
  /** #RRGGBB */
  readonly statusBarColor: string;
  readonly statusBarIcons: BarIcons;
  /** #RRGGBB */
  readonly navigationBarColor: string;
  readonly navigationBarIcons: BarIcons;
}

export interface SystemBars {
  apply(style: SystemBarsStyle): void;
}
