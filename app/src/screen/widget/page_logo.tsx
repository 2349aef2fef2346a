import { images } from '../../images';
import { useScheme } from '../../theme/palette';

/** The logo of the pages drawn on white: navy letters, white ones on the dark palette's pages. */
export function PageLogo({ width, height }: { width: number; height: number }) {
  return useScheme() === 'dark' ? <images.orvanelLogo width={width} height={height} /> : <images.orvanelLogoBlack width={width} height={height} />;
}
