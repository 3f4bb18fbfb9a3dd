// A subject's study notes.
import { MaterialListScreen } from '@/components/materials/list/MaterialListScreen';

export default function NotesListScreen() {
  return <MaterialListScreen member="notes" />;
}
