import Svg, { Path } from 'react-native-svg';

interface IconProps {
  color: string;
  size?: number;
}

/** A return arrow: down from the top right, then left with an arrow head. */
export function ReturnIcon({ color, size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M19 5v7a3 3 0 0 1-3 3H6" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M10 10.5 5.5 15l4.5 4.5" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A backspace key: a tag pointing left with a cross in it. */
export function BackspaceIcon({ color, size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M8.5 5H20a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8.5L2.5 12z" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Path d="m11.5 9.5 5 5m0-5-5 5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
