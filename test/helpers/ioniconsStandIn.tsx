// Stands in for the icon font under jest: draws a plain view that carries the icon's name,
// so tests can tell which picture was asked for (the real one loads a font asynchronously).
import { View } from 'react-native';

type Props = { name: string; color?: string; size?: number };

function Ionicons({ name, color, size }: Props) {
  const carried = { iconName: name, color, size } as object;
  return <View testID="ionicon" {...carried} />;
}

export const ioniconsModule = { __esModule: true, default: Ionicons };
