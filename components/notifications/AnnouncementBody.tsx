// The body's renderer arrives in its own chunk on first use; meanwhile the card shows a placeholder.
import { lazy, Suspense } from 'react';

import { SkeletonBox } from '@/components/SkeletonBox';

const Renderer = lazy(() => import('./AnnouncementBodyRenderer'));

export function AnnouncementBody({ html, isDark }: { html: string; isDark: boolean }) {
  return (
    <Suspense fallback={<SkeletonBox height={80} />}>
      <Renderer html={html} isDark={isDark} />
    </Suspense>
  );
}
