// A subject's green books.
import { MaterialListScreen } from '@/components/materials/list/MaterialListScreen';

export default function GreenBooksListScreen() {
  return <MaterialListScreen member="greenBooks" />;
}
