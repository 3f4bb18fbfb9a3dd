// The secure PDF module: the encrypted store and, beside it, the screen-capture guard.
import { addScreenshotListener, disableScreenCapturePrevention, enableScreenCapturePrevention } from './captureGuard';
import {
  cleanupTempFiles,
  deleteAllEncryptedFiles,
  deleteEncryptedFile,
  downloadAndEncrypt,
  getEncryptedFileSize,
  getTotalEncryptedSize,
  hasEncryptionKey,
  isEncryptedFileAvailable,
  isReadyForOfflineViewing,
  migrateToAccountEncryption,
  prepareForViewing,
} from './encryptedStore';

export * from './captureGuard';
export * from './encryptedStore';

export const SecurePDFService = {
  downloadAndEncrypt,
  prepareForViewing,
  migrateToAccountEncryption,
  isEncryptedFileAvailable,
  hasEncryptionKey,
  isReadyForOfflineViewing,
  getEncryptedFileSize,
  getTotalEncryptedSize,
  deleteAllEncryptedFiles,
  deleteEncryptedFile,
  cleanupTempFiles,
  enableScreenCapturePrevention,
  disableScreenCapturePrevention,
  addScreenshotListener,
};

export default SecurePDFService;
