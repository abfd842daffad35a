// Icons in screen tests: a text node that names the glyph, so tests can tell icons apart.
import { Text } from 'react-native';

interface IconProps {
  name: string;
  size?: number;
  color?: string;
  'aria-hidden'?: boolean;
}

/** Hidden as the real glyph is: a hidden icon is no part of an accessible name. */
function Glyph({ name, 'aria-hidden': hidden }: IconProps) {
  return <Text testID={`icon-${name}`} aria-hidden={hidden}>{`[${name}]`}</Text>;
}

export const MaterialCommunityIcons = Glyph;
export const MaterialIcons = Glyph;
export default Glyph;
