/*
 * Draws the logo as an SVG from shared mark data: a filled outer hexagon, an unfilled inner one
 * and a letter on top.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Polygon, Text as SvgText } from 'react-native-svg';

import { LOGO_GRID, LOGO_MARK } from './logoMark';

export type TarvoLogoProps = {
  /** Width and height of the square mark. */
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function TarvoLogo({ size = 56, style, testID }: TarvoLogoProps) {
  // These coordinates, stroke widths and the font size are in grid units, which the viewBox maps
  // onto `size`; doubling `size` therefore doubles the strokes and the letter too. SVG paints in
  // order, so the letter has to stay last to lie over the hexagons.
  const { outerHexagon, innerHexagon, letter } = LOGO_MARK;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${LOGO_GRID} ${LOGO_GRID}`}
      style={style}
      testID={testID}
    >
      <Polygon
        points={outerHexagon.points}
        fill={outerHexagon.fill}
        stroke={outerHexagon.stroke}
        strokeWidth={outerHexagon.strokeWidth}
      />
      <Polygon
        points={innerHexagon.points}
        fill="none"
        stroke={innerHexagon.stroke}
        strokeWidth={innerHexagon.strokeWidth}
        opacity={innerHexagon.opacity}
      />
      <SvgText
        x={letter.x}
        y={letter.baseline}
        textAnchor="middle"
        fontFamily={letter.fontFamily}
        fontSize={letter.fontSize}
        fill={letter.fill}
      >
        {letter.text}
      </SvgText>
    </Svg>
  );
}
