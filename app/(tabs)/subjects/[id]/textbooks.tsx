// A subject's study packs.
import { MaterialListScreen } from '@/components/materials/list/MaterialListScreen';

export default function TextbooksListScreen() {
  return <MaterialListScreen member="studyPacks" />;
}
