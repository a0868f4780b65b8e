import Svg, { Circle, ClipPath, Defs, G, Path } from 'react-native-svg';

const SIZE = 100;

// A friendly head-and-shoulders figure; the account has no photo to show.
export function AvatarIllustration() {
  return (
    <Svg
      width={SIZE}
      height={SIZE}
      viewBox="0 0 100 100"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Defs>
        <ClipPath id="avatarCircle">
          <Circle cx={50} cy={50} r={48} />
        </ClipPath>
      </Defs>
      <Circle cx={50} cy={50} r={48} fill="#c5cae9" />
      <G clipPath="url(#avatarCircle)">
        <Path d="M14 100 C14 74 30 64 50 64 C70 64 86 74 86 100 Z" fill="#283593" />
        <Path d="M42 62 h16 v6 a8 8 0 0 1 -16 0 z" fill="#f0c9a8" />
        <Circle cx={50} cy={42} r={18} fill="#f5d3b5" />
        <Path
          d="M32 40 C32 26 42 21 51 21 C61 21 69 27 68 39 C63 33 56 31 47 32 C41 33 36 35 32 40 Z"
          fill="#5d4037"
        />
        <Circle cx={43.5} cy={44} r={1.8} fill="#424242" />
        <Circle cx={56.5} cy={44} r={1.8} fill="#424242" />
        <Path
          d="M44 51 Q50 55 56 51"
          stroke="#a1665e"
          strokeWidth={1.8}
          fill="none"
          strokeLinecap="round"
        />
      </G>
      <Circle cx={50} cy={50} r={47} fill="none" stroke="#ffffff" strokeWidth={2} />
    </Svg>
  );
}
