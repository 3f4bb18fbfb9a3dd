// The ticket form's checks: all worked out together on each press of Submit.
export const MIN_DESCRIPTION_LENGTH = 20;

export interface TicketFieldErrors {
  category?: string;
  subject?: string;
  description?: string;
}

export function validateTicket(form: { category: string; subject: string; description: string }): TicketFieldErrors {
  const errors: TicketFieldErrors = {};
  if (form.category === '') errors.category = 'Please select a category';
  if (form.subject.trim() === '') errors.subject = 'Subject is required';
  const description = form.description.trim();
  if (description === '') errors.description = 'Description is required';
  else if (description.length < MIN_DESCRIPTION_LENGTH) {
    errors.description = `Description must be at least ${MIN_DESCRIPTION_LENGTH} characters`;
  }
  return errors;
}

/** A new pick appended; past the limit the earlier files win. */
export function withAdded<T>(list: T[], added: T[], max: number): { list: T[]; cut: boolean } {
  const all = [...list, ...added];
  return all.length > max ? { list: all.slice(0, max), cut: true } : { list: all, cut: false };
}
