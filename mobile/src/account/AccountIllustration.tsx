import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

const SIZE = 100;

// A plate seen from above with fork and knife, its rim turned into a clock whose orange arc
// is the eating window: the app in one picture, shown above both account forms.
export function AccountIllustration() {
  return (
    <Svg
      width={SIZE}
      height={SIZE}
      viewBox="0 0 100 100"
      accessibilityLabel="Halvex"
      accessibilityRole="image"
    >
      <Circle cx={50} cy={50} r={46} fill="#e8eaf6" />
      <Circle cx={50} cy={50} r={36} fill="#ffffff" stroke="#283593" strokeWidth={5} />
      <Path
        d="M50 14 A36 36 0 0 1 81.18 68"
        stroke="#ff7043"
        strokeWidth={5}
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx={50} cy={50} r={24} fill="#f5f5f5" />
      <G stroke="#9fa8da" strokeLinecap="round">
        <Line x1={50} y1={18} x2={50} y2={22} strokeWidth={2} />
        <Line x1={82} y1={50} x2={78} y2={50} strokeWidth={2} />
        <Line x1={50} y1={82} x2={50} y2={78} strokeWidth={2} />
        <Line x1={18} y1={50} x2={22} y2={50} strokeWidth={2} />
      </G>
      <G fill="#424242">
        <Rect x={37} y={34} width={2} height={10} rx={1} />
        <Rect x={41} y={34} width={2} height={10} rx={1} />
        <Rect x={45} y={34} width={2} height={10} rx={1} />
        <Path d="M37 43 h10 v2 a3 3 0 0 1 -3 3 h-1 v17 a1.5 1.5 0 0 1 -3 0 v-17 h-0 a3 3 0 0 1 -3 -3 z" />
        <Path d="M58 34 c4 2 5 8 5 14 h-3 v17 a1.5 1.5 0 0 1 -3 0 v-29 a1 1 0 0 1 1 -2 z" />
      </G>
      <Line
        x1={50}
        y1={50}
        x2={61}
        y2={41}
        stroke="#283593"
        strokeWidth={2.5}
        strokeLinecap="round"
        opacity={0.35}
      />
    </Svg>
  );
}
