// The rules a support ticket's attachments follow: how many, how large, which kinds, and the
// names and labels they travel and show under. Shared by the upload, the attach area and its rows.
import { formatBytes } from '@/src/utils/format';

export const CONTACT_MAX_FILES = 3;
export const CONTACT_MAX_FILE_SIZE = 10 * 1024 * 1024;
export const CONTACT_ALLOWED_FILE_TYPES = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/gif',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
] as const;
export const CONTACT_ALLOWED_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'pdf', 'doc', 'docx'] as const;

/** The document picker's filter: the accepted kinds that are not pictures. */
export const CONTACT_DOCUMENT_TYPES = CONTACT_ALLOWED_FILE_TYPES.filter((t) => !t.startsWith('image/'));

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const MIME_OF_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: DOCX,
};

const EXTENSION_OF_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  [DOCX]: 'docx',
};

const TYPE_LABELS: Record<string, string> = {
  'image/jpeg': 'JPEG',
  'image/jpg': 'JPEG',
  'image/png': 'PNG',
  'image/gif': 'GIF',
  'application/pdf': 'PDF',
  'application/msword': 'DOC',
  [DOCX]: 'DOCX',
};

/** One picked attachment of the ticket form. */
export interface AttachmentFile {
  id: string;
  uri: string;
  name: string;
  /** Never empty. */
  type: string;
  /** Bytes; 0 when the picker did not tell. */
  size: number;
}

export const formatFileSize = formatBytes;

export function isAllowedFileType(mimeType: string): boolean {
  return (CONTACT_ALLOWED_FILE_TYPES as readonly string[]).includes(mimeType.toLowerCase());
}

export function isFileSizeValid(bytes: number): boolean {
  return bytes <= CONTACT_MAX_FILE_SIZE;
}

export function isAllowedExtension(fileName: string): boolean {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  return (CONTACT_ALLOWED_EXTENSIONS as readonly string[]).includes(extension);
}

/** The text after the last "." of the address's last segment, case kept; null when it has none. */
export function uriExtension(uri: string): string | null {
  const segment = uri.slice(uri.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0 || dot === segment.length - 1) return null;
  return segment.slice(dot + 1);
}

export function getMimeType(uri: string, type?: string | null): string {
  if (typeof type === 'string' && type !== '') return type;
  const extension = uriExtension(uri)?.toLowerCase();
  return (extension && MIME_OF_EXTENSION[extension]) || 'application/octet-stream';
}

export function getExtensionFromMimeType(mimeType: string): string {
  return EXTENSION_OF_MIME[mimeType] ?? 'bin';
}

/** The name an attachment is uploaded under: the prefix, the time and the file's own extension. */
export function uploadFileName(prefix: string, uri: string, mimeType: string, now: number): string {
  return `${prefix}${now}.${uriExtension(uri) ?? getExtensionFromMimeType(mimeType)}`;
}

export function getFileTypeLabel(mimeType: string): string {
  return TYPE_LABELS[mimeType] ?? 'FILE';
}

export function isImageType(mimeType: string): boolean {
  return mimeType.startsWith('image/');
}

/** A picked photo's type from its name: PNG and GIF by name, every other picture as JPEG. */
export function photoTypeOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'gif') return 'image/gif';
  return 'image/jpeg';
}

export function generateAttachmentId(now: number = Date.now(), random: number = Math.random()): string {
  return `file_${now}_${random.toString(36).slice(2, 11)}`;
}

export const ATTACHMENT_HINT = `${CONTACT_ALLOWED_EXTENSIONS.join(', ').toUpperCase()} up to ${formatFileSize(CONTACT_MAX_FILE_SIZE)}`;
