export { AllSubjectsDownloadBanner, percentOf } from './AllSubjectsDownloadBanner';
export { AllSubjectsDownloadDialog } from './AllSubjectsDownloadDialog';
export type { AllSubjectsDownloadDialogProps } from './AllSubjectsDownloadDialog';
export { AllSubjectsDownloadIcon } from './AllSubjectsDownloadIcon';
export { BulkDownloadConfirmModal, confirmEstimate, toDownloadSizeInfo } from './BulkDownloadConfirmModal';
export type { BulkDownloadConfirmModalProps, DownloadSizeInfo } from './BulkDownloadConfirmModal';
export { DeleteDownloadConfirmModal, DownloadModalFrame } from './DeleteDownloadConfirmModal';
export type { DeleteDownloadConfirmModalProps, DownloadDialogMaterial } from './DeleteDownloadConfirmModal';
