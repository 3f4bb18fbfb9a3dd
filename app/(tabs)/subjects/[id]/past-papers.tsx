// A subject's past papers, filtered by year and session.
import { MaterialListScreen } from '@/components/materials/list/MaterialListScreen';

export default function PastPapersListScreen() {
  return <MaterialListScreen member="pastPapers" />;
}
