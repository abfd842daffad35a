// Icons in screen tests: a text node that names the glyph, so tests can tell icons apart.
import { Text } from 'react-native';

interface IconProps {
  name: string;
  size?: number;
  color?: string;
}

function Glyph({ name }: IconProps) {
  return <Text testID={`icon-${name}`}>{`[${name}]`}</Text>;
}

export const MaterialCommunityIcons = Glyph;
export const MaterialIcons = Glyph;
export default Glyph;
