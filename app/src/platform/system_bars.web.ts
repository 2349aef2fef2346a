import type { SystemBars } from './system_bars_interface';

// A browser has one tinted bar: the theme colour follows the status bar. Around the app's column
// in a wide window, the page shows that colour too, as a phone's bars show the screen behind them.
export const systemBars: SystemBars = {
  apply(style) {
    // The page's first paint takes its colour from the appearance; from here on the screens set it.
    for (const seeded of document.querySelectorAll('meta[name="theme-color"][media]')) seeded.remove();
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.statusBarColor;
    document.body.style.backgroundColor = style.statusBarColor;
  },
};
