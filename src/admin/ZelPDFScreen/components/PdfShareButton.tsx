import { TouchableOpacity } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** The header's share control: a 23-unit share mark, white on the dark theme, black otherwise. */
export function PdfShareButton({ dark, onPress }: { dark: boolean; onPress(): void }) {
  const color = dark ? '#ffffff' : '#000000';
  return (
    <TouchableOpacity
      testID="pdf-share"
      accessibilityRole="button"
      accessibilityLabel="share"
      onPress={onPress}
      style={{ marginRight: 20 }}
    >
      <Svg width={23} height={23} viewBox="0 0 24 24" fill="none">
        <Path d="M12 3v12M7 8l5-5 5 5" stroke={color} strokeWidth={2} strokeLinecap="round" />
        <Path d="M5 12v8h14v-8" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      </Svg>
    </TouchableOpacity>
  );
}
