/*
 * Draws a decorative logo as SVG strokes and hides it from screen readers.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { googleBrand } from '../app/palette';

type Props = { size?: number };

// The four-colour "G", drawn as four arcs of one ring and the blue bar that closes it.
export function GoogleLogo({ size = 24 }: Props) {
  // The ring has its centre at 12,12 and radius 8; a stroke of 4 covers radii 6 to 10. Each arc
  // starts where the last ended, and the gap at the upper right stays open. The bar runs from x 12
  // to 22, the ring's outer edge.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path
        d="M20 12 A8 8 0 0 1 17.657 17.657"
        stroke={googleBrand.blue}
        strokeWidth={4}
        fill="none"
      />
      <Path
        d="M17.657 17.657 A8 8 0 0 1 6.343 17.657"
        stroke={googleBrand.green}
        strokeWidth={4}
        fill="none"
      />
      <Path
        d="M6.343 17.657 A8 8 0 0 1 5.447 7.411"
        stroke={googleBrand.yellow}
        strokeWidth={4}
        fill="none"
      />
      <Path
        d="M5.447 7.411 A8 8 0 0 1 17.657 6.343"
        stroke={googleBrand.red}
        strokeWidth={4}
        fill="none"
      />
      <Rect x={12} y={10} width={10} height={4} fill={googleBrand.blue} />
    </Svg>
  );
}
