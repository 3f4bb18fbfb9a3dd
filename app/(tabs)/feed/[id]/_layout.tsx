/*
 * Nests a second stack for one post's detail, media and report routes.
 */
import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function PostDetailLayout() {
  return <HeaderlessStack />;
}
