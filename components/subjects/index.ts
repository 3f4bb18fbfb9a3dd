export { ProgressBar } from './ProgressBar';
export type { ProgressBarProps, ProgressBarSize } from './ProgressBar';
export { SubjectCard } from './SubjectCard';
export type { SubjectCardProps } from './SubjectCard';
export { SkeletonSubjectCard } from './SkeletonSubjectCard';
export { LastUpdatedIndicator } from './LastUpdatedIndicator';
export type { LastUpdatedIndicatorProps } from './LastUpdatedIndicator';
export { CacheStatusBadge } from './CacheStatusBadge';
export type { CacheStatusBadgeProps } from './CacheStatusBadge';
