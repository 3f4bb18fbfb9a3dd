// The secure PDF module: the encrypted store and, beside it, the screen-capture guard.
import { deleteAllEncryptedFiles, deleteEncryptedFile, getTotalEncryptedSize } from './encryptedStore';

export * from './encryptedStore';

export const SecurePDFService = { getTotalEncryptedSize, deleteAllEncryptedFiles, deleteEncryptedFile };

export default SecurePDFService;
