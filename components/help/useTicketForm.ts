// The ticket form's state: the fields, the attachments with their upload marks, and the sending.
// Leaving the screen empties the form; a submission still running goes on.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '@/src/actions/alerts';
import * as Haptics from '@/src/actions/haptics';
import { sendTicket, type AttachmentMarks } from '@/src/actions/help';
import type { TicketAnswer } from '@/src/api/services/support';
import { CONTACT_MAX_FILES, type AttachmentFile } from '@/src/domain/supportAttachments';
import { validateTicket, withAdded, type TicketFieldErrors } from '@/src/domain/ticketForm';

/**
 * Shared by the first render and every reset. Updates to the marks build new objects, so this one
 * stays empty.
 */
const NO_MARKS: AttachmentMarks = { uploaded: {}, errors: {} };

export function useTicketForm() {
  const [category, setCategory] = useState('');
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [attachments, setAttachments] = useState<AttachmentFile[]>([]);
  const [progress, setProgress] = useState<Record<string, number>>({});
  const [marks, setMarks] = useState<AttachmentMarks>(NO_MARKS);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState<{ ticket: TicketAnswer | null } | null>(null);
  const [errors, setErrors] = useState<TicketFieldErrors>({});
  // The lock against a double send. The submitting state changes only with the next render, so two
  // quick presses could both read false; the ref changes at once.
  const sending = useRef(false);

  // Leaves sending, submitting and uploading alone: they belong to a running submission, which
  // clears them itself when it ends.
  const reset = useCallback(() => {
    setCategory('');
    setSubject('');
    setDescription('');
    setAttachments([]);
    setProgress({});
    setMarks(NO_MARKS);
    setErrors({});
    setSubmitted(null);
  }, []);
  // The focus callback returns reset as its cleanup, so the form is emptied on losing focus, not
  // on gaining it. reset must keep its identity between renders; a new function each time would
  // rerun the effect and wipe the fields during typing.
  useFocusEffect(useCallback(() => reset, [reset]));

  // Returns the same object when the field has no error, so typing in a valid field changes no
  // error state.
  const clearError = (field: keyof TicketFieldErrors) =>
    setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));

  const addFiles = (files: AttachmentFile[]) => {
    const next = withAdded(attachments, files, CONTACT_MAX_FILES);
    setAttachments(next.list);
    if (next.cut) {
      showAlert('File Limit', `You can only attach up to ${CONTACT_MAX_FILES} files. Some files were not added.`);
    }
    void Haptics.light();
  };

  const removeFile = (id: string) => {
    setAttachments((list) => list.filter((f) => f.id !== id));
    // Copies a map without the removed file's id, so neither its progress nor its marks outlive
    // the file.
    const drop = <T>(map: Record<string, T>) => {
      const { [id]: _gone, ...rest } = map;
      return rest;
    };
    setProgress(drop);
    setMarks((m) => ({ uploaded: drop(m.uploaded), errors: drop(m.errors) }));
    void Haptics.light();
  };

  const submit = async () => {
    if (sending.current) return;
    const found = validateTicket({ category, subject, description });
    setErrors(found);
    // Any key in the result blocks sending, whatever its value. The count uses the fresh result,
    // not the errors state, where clearError leaves keys set to undefined.
    if (Object.keys(found).length > 0) return;
    sending.current = true;
    setSubmitting(true);
    // Without attachments there is no upload phase to show. With them it lasts until sendTicket
    // hands over the marks, or at the latest until the finally block.
    setUploading(attachments.length > 0);
    try {
      const outcome = await sendTicket(
        { category, subject, description },
        attachments,
        (id, percent) => setProgress((p) => ({ ...p, [id]: percent })),
        (next) => {
          setMarks((m) => ({ uploaded: { ...m.uploaded, ...next.uploaded }, errors: { ...m.errors, ...next.errors } }));
          setUploading(false);
        },
      );
      // Without this the fields and files stay as they are, ready for another press.
      if (outcome.sent) setSubmitted({ ticket: outcome.ticket });
    } finally {
      // Runs after a failure as well; a lock left set would turn every later press away.
      sending.current = false;
      setSubmitting(false);
      setUploading(false);
    }
  };

  return {
    fields: { category, subject, description },
    setCategory: (id: string) => {
      setCategory(id);
      clearError('category');
    },
    setSubject: (text: string) => {
      setSubject(text);
      clearError('subject');
    },
    setDescription: (text: string) => {
      setDescription(text);
      clearError('description');
    },
    attachments,
    progress,
    marks,
    uploading,
    submitting,
    submitted,
    errors,
    addFiles,
    removeFile,
    submit,
  };
}
