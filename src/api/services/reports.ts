// Reporting a post.
import * as v from '@/src/api/schema';

import { post } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';

/**
 * The const assertion keeps the literal strings, so the reason type is derived from this list and
 * a reason added here widens it.
 */
export const REPORT_REASONS = [
  'spam',
  'inappropriate',
  'harassment',
  'misinformation',
  'hate_speech',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export interface ContentReport {
  content_type: 'post';
  content_id: number;
  reason: ReportReason;
  details?: string;
}

export const REPORT_FAILED = 'Failed to submit report. Please try again.';

/** The body as sent: details trimmed, and left out when blank. */
export function reportBody(postId: number, reason: ReportReason, details: string): ContentReport {
  // Details of spaces alone trim to an empty string, which is falsy, so the spread adds no details
  // key.
  const trimmed = details.trim();
  return { content_type: 'post', content_id: postId, reason, ...(trimmed ? { details: trimmed } : {}) };
}

export async function submitReport(report: ContentReport): Promise<void> {
  // The decoded value is discarded. The call is made for its rejection, and REPORT_FAILED is the
  // text handed over for that case.
  decodeData(v.unknown(), await post('/reports', report), 'a report', REPORT_FAILED);
}

export const reportService = { submitReport };
export default reportService;
