// A small glyph before one line of text (a school's place, its exam boards), both in one colour;
// the text wraps.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface IconLineProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  text: string;
  color: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export function IconLine({ icon, text, color, size = 12, style, textStyle }: IconLineProps) {
  return (
    <View style={style}>
      <Ionicons name={icon} size={size} color={color} aria-hidden />
      <Text style={[textStyle, { color }]}>{text}</Text>
    </View>
  );
}
