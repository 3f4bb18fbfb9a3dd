export { AllSubjectsDownloadBanner, percentOf } from './AllSubjectsDownloadBanner';
export { AllSubjectsDownloadDialog } from './AllSubjectsDownloadDialog';
export type { AllSubjectsDownloadDialogProps } from './AllSubjectsDownloadDialog';
export { AllSubjectsDownloadIcon } from './AllSubjectsDownloadIcon';
export {
  BulkDownloadConfirmModal,
  isLowOnStorage,
  LOW_STORAGE_BYTES,
  toDownloadSizeInfo,
} from './BulkDownloadConfirmModal';
export type { BulkDownloadConfirmModalProps, DownloadSizeInfo } from './BulkDownloadConfirmModal';
export { DeleteDownloadConfirmModal } from './DeleteDownloadConfirmModal';
export type { DeleteDownloadConfirmModalProps } from './DeleteDownloadConfirmModal';
export { DownloadModalFrame } from './DownloadModalFrame';
export type { DownloadDialogMaterial, DownloadModalFrameProps } from './DownloadModalFrame';
export { BulkDownloadProgressModal, CANCEL_QUESTION, progressStatusText } from './BulkDownloadProgressModal';
export type { BulkDownloadProgressModalProps } from './BulkDownloadProgressModal';
export { DownloadControls, DownloadProgressBar, GlobalDownloadControls } from './DownloadCardControls';
export type {
  DownloadControlsProps,
  DownloadProgressBarProps,
  GlobalDownloadControlsProps,
} from './DownloadCardControls';
export { ActiveDownloadCard, CompletedDownloadCard, QueuedDownloadCard } from './DownloadCards';
export type { ActiveDownloadCardProps, CompletedDownloadCardProps, QueuedDownloadCardProps } from './DownloadCards';
export { SingleDownloadConfirmModal } from './SingleDownloadConfirmModal';
export type { SingleDownloadConfirmModalProps, SingleDownloadMaterial } from './SingleDownloadConfirmModal';
export { DownloadOutcomeNotice, outcomeInScope, outcomeTexts } from './DownloadOutcomeNotice';
export type { OutcomeScope } from './DownloadOutcomeNotice';
