// The bulk download's own words for how a run ended, read by the service that says them and by
// the record the screens read.

/** A start refused because a run already goes on. */
export const ALREADY_RUNNING = 'A download is already in progress';
/** The student stopped the run. */
export const CANCELLED_BY_USER = 'Download cancelled by user';
