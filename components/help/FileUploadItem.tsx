// One attachment's row: its icon, name, kind and size, the upload's stage, its error and either
// the uploaded tick or a way to remove it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FadeIn } from '@/components/ui/FadeIn';
import { formatFileSize, getFileTypeLabel, isImageType, type AttachmentFile } from '@/src/domain/supportAttachments';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

/**
 * The row decides nothing about the upload: the parent works out the stage and passes it as flags,
 * and removal is only reported back.
 */
export interface FileUploadItemProps {
  file: AttachmentFile;
  /**
   * A percentage from 0 to 100, used as it comes for the bar's width, the spoken value and the
   * text: 40 gives a bar 40% wide and "40%". It is neither rounded nor clamped here, and is shown
   * only while isUploading is true.
   */
  progress: number;
  /**
   * Shows the progress bar and blocks removal, so a file cannot be taken away from this row in the
   * middle of its upload.
   */
  isUploading: boolean;
  /**
   * Puts the tick where the remove button would be, so an uploaded file can no longer be removed
   * from its row.
   */
  isUploaded: boolean;
  hasError?: boolean;
  /**
   * Shown only together with hasError, and cut to one line so a long message does not stretch the
   * row.
   */
  errorMessage?: string;
  /**
   * Takes no argument, so the caller has to bind the file; the ticket form does so with the file's
   * id.
   */
  onRemove: () => void;
}

export function FileUploadItem({
  file,
  progress,
  isUploading,
  isUploaded,
  hasError = false,
  errorMessage,
  onRemove,
}: FileUploadItemProps) {
  const palette = usePalette();
  // An error comes before uploaded in all three colour choices, so a row given both flags would be
  // coloured as failed.
  const accent = hasError ? palette.errorText : isUploaded ? palette.successDark : PRIMARY_COLOR;
  const tint = hasError ? palette.errorLight : isUploaded ? palette.successLight : palette.primaryLight;
  // Unlike the icon, the border stays neutral while a file is waiting or uploading, so only a
  // finished or failed row stands out.
  const border = hasError ? palette.errorText : isUploaded ? palette.successDark : palette.border;
  // After a failure the close icon becomes an alert sign, but the button stays the same: it is
  // still labelled "Remove" and still calls onRemove. A long name is shortened in the middle,
  // which keeps its ending, usually the extension, in view.
  return (
    <FadeIn duration={200}>
      <View
        testID={`attachment-${file.name}`}
        style={[styles.row, { backgroundColor: palette.surface, borderColor: border }]}
      >
        <View style={[styles.tile, { backgroundColor: tint }]} aria-hidden>
          <Ionicons name={isImageType(file.type) ? 'image-outline' : 'document-outline'} size={22} color={accent} />
        </View>
        <View style={styles.text}>
          <Text numberOfLines={1} ellipsizeMode="middle" style={[styles.name, { color: palette.text }]}>
            {file.name}
          </Text>
          <Text style={[styles.meta, { color: palette.textSecondary }]}>
            {`${getFileTypeLabel(file.type)} • ${formatFileSize(file.size)}`}
          </Text>
          {isUploading ? (
            <View style={styles.progressRow}>
              <View
                accessibilityRole="progressbar"
                aria-valuenow={progress}
                aria-valuemin={0}
                aria-valuemax={100}
                accessibilityLabel={`Uploading ${file.name}`}
                style={[styles.track, { backgroundColor: palette.control }]}
              >
                <View style={[styles.fill, { width: `${progress}%`, backgroundColor: PRIMARY_COLOR }]} />
              </View>
              <Text style={[styles.meta, { color: palette.textSecondary }]}>{`${progress}%`}</Text>
            </View>
          ) : null}
          {hasError && errorMessage ? (
            <Text numberOfLines={1} style={[styles.error, { color: palette.errorText }]}>
              {errorMessage}
            </Text>
          ) : null}
        </View>
        {isUploaded ? (
          <View accessibilityLabel={`${file.name} uploaded`} accessibilityRole="image">
            <Ionicons name="checkmark-circle" size={26} color={palette.successDark} aria-hidden />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${file.name}`}
            aria-disabled={isUploading}
            disabled={isUploading}
            onPress={onRemove}
            style={[styles.remove, isUploading && styles.half]}
          >
            <Ionicons
              name={hasError ? 'alert-circle' : 'close'}
              size={hasError ? 26 : 18}
              color={hasError ? palette.errorText : palette.textSecondary}
              aria-hidden
            />
          </Pressable>
        )}
      </View>
    </FadeIn>
  );
}

/**
 * text takes the remaining width, without which a long name would push the tick or button out of
 * the row. The track clips the fill to its rounded ends, and the fill's width comes from the
 * progress set inline.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  tile: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  name: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  meta: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  error: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  remove: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  half: { opacity: 0.5 },
});
