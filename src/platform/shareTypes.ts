/** How a share ended: handed to the share sheet, copied instead, closed by the student, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';
