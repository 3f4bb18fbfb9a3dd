// A subject's other materials.
import { MaterialListScreen } from '@/components/materials/list/MaterialListScreen';

export default function OtherMaterialsListScreen() {
  return <MaterialListScreen member="other" />;
}
