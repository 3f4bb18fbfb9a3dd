// The reasons a post can be reported for, in the order shown.
export const REPORT_REASON_OPTIONS = [
  { id: 'spam', label: 'Spam', description: 'Promotional content, repetitive posts, or misleading information' },
  {
    id: 'inappropriate',
    label: 'Inappropriate Content',
    description: 'Content that violates community guidelines or is unsuitable for the platform',
  },
  {
    id: 'harassment',
    label: 'Harassment or Bullying',
    description: 'Content targeting, threatening, or intimidating other users',
  },
  {
    id: 'misinformation',
    label: 'Misinformation',
    description: 'False or misleading information that could be harmful',
  },
  { id: 'hate_speech', label: 'Hate Speech', description: 'Content promoting hatred against individuals or groups' },
  { id: 'other', label: 'Other', description: 'Something else not listed above' },
] as const;

/**
 * The union is derived from the list: `as const` keeps every id a literal, so adding, renaming or
 * removing an entry changes this type with it. Without `as const` the ids would widen to plain
 * string, and a misspelt reason such as 'spma' would compile.
 */
export type ReportReasonId = (typeof REPORT_REASON_OPTIONS)[number]['id'];
export const REPORT_DETAILS_MAX_LENGTH = 500;
