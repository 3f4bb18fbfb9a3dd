// The three legal documents: the texts built into the app (shown whenever the service gives none,
// so a document is always readable, also offline) and the date line above them.

export type LegalKind = 'terms' | 'privacy' | 'cookies';

/**
 * The service's answer for one document. Each field may be missing, null or blank, and the
 * functions below treat the three alike, falling back field by field: a document with content but
 * no date still shows its own text under the built-in date.
 */
export interface LegalDocument {
  content?: string | null;
  last_updated?: string | null;
  version?: string | null;
}

/**
 * One block of a built-in document as the page draws it. The title already carries its number, so
 * a screen must not number it again.
 */
export interface LegalSection {
  title: string;
  content: string;
}

/** Who the built-in texts name: settings of the app, handed in by the caller. */
export interface LegalMaker {
  appName: string;
  companyName: string;
  /**
   * City and country appear together in the contact sections of the privacy and cookie texts; the
   * terms use the country alone, for the governing law.
   */
  city: string;
  country: string;
  email: string;
}

/**
 * Stands in when the service gives no usable date, so `legalDateLine(null)` reads "Last updated:
 * January 2026". It dates the built-in texts below and needs changing along with them.
 */
export const BUILT_IN_DATE_TEXT = 'January 2026';

/**
 * Calendar order matters, since a bare date picks its name by position. The names match what the
 * en-US formatter writes for date-times, so both paths of `legalDateText` read the same.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Anchored at both ends, so "2026-03-01" matches but "2026-03-01T08:00:00Z" does not and is read
 * as a moment instead.
 */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * "March 2026" for the document's date. A date-time is a moment, read in the phone's own time zone
 * (`timeZone` names another, for tests); a bare date is a calendar day and keeps its own month
 * wherever the phone is. Text that is no date gives the built-in date.
 */
export function legalDateText(lastUpdated: string | null | undefined, timeZone?: string): string {
  const text = lastUpdated?.trim() ?? '';
  if (text === '') return BUILT_IN_DATE_TEXT;
  // Bare dates must be caught before `new Date`, which reads them as midnight UTC. On a phone west
  // of UTC, "2026-03-01" would then fall on the last day of February and show the wrong month.
  const day = DATE_ONLY.exec(text);
  if (day) {
    const month = Number(day[2]);
    // Months count from 1 and the array from 0, hence the minus one: "2026-03-01" takes
    // `MONTHS[2]`, March. The range check keeps a month such as 00 or 13 from printing
    // "undefined".
    return month >= 1 && month <= 12 ? `${MONTHS[month - 1]} ${day[1]}` : BUILT_IN_DATE_TEXT;
  }
  const moment = new Date(text);
  // An unreadable text makes an invalid date, and `format` throws a RangeError on one, so it has
  // to be turned away first.
  if (Number.isNaN(moment.getTime())) return BUILT_IN_DATE_TEXT;
  // With `timeZone` undefined the formatter uses the device's zone. "2026-03-31T23:30:00Z" reads
  // March 2026 in UTC but April 2026 two hours east of it. The locale is fixed because the
  // documents are in English.
  return new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone }).format(moment);
}

/** "Last updated: March 2026 (v2.1)"; no version, no suffix. */
export function legalDateLine(document: LegalDocument | null, timeZone?: string): string {
  const version = document?.version?.trim() ?? '';
  // The "v" is added here, so the service's version is expected as a bare "2.1".
  const suffix = version === '' ? '' : ` (v${version})`;
  return `Last updated: ${legalDateText(document?.last_updated, timeZone)}${suffix}`;
}

/** The service's own text, or null when the built-in sections are to be shown. */
export function serviceText(document: LegalDocument | null): string | null {
  const content = document?.content ?? '';
  // Trimming only decides whether the text is blank; the content itself is returned with its
  // spacing untouched. A null document and one holding only spaces both lead to the built-in
  // sections.
  return content.trim() === '' ? null : content;
}

/**
 * Keyed by `LegalKind`, like the other records here, so adding a kind fails to compile until each
 * of them has an entry for it.
 */
export const LEGAL_TITLES: Record<LegalKind, string> = {
  terms: 'Terms of Service',
  privacy: 'Privacy Policy',
  cookies: 'Cookie Policy',
};

/** What the page says when the service's text could not be had: the app's own copy is what shows. */
export const LEGAL_NOTICES: Record<LegalKind, string> = {
  terms: 'Unable to load latest terms. Showing the version built into the app.',
  privacy: 'Unable to load latest policy. Showing the version built into the app.',
  cookies: 'Unable to load latest policy. Showing the version built into the app.',
};

/**
 * Wording for the log, kept apart from the notices above, which the student reads.
 */
export const LEGAL_LOG_LINES: Record<LegalKind, string> = {
  terms: 'Failed to fetch terms, using fallback',
  privacy: 'Failed to fetch privacy policy, using fallback',
  cookies: 'Failed to fetch cookie policy, using fallback',
};

/**
 * Heading and text pairs without numbers. `builtInSections` adds those from the position, so a
 * section can be inserted or moved without renumbering the rest.
 */
type Paragraphs = [heading: string, content: string][];

/**
 * A function and not a constant because the maker's names are filled in at call time. Array order
 * is reading order: the contact section, twelfth here, is shown as "12. Contact Information".
 */
function termsSections(m: LegalMaker): Paragraphs {
  return [
    [
      'Acceptance of Terms',
      `By creating an account or using ${m.appName} you agree to these Terms of Service. If you do not agree, do not use the app.`,
    ],
    [
      'Description of Service',
      `${m.appName} is a study app for ZIMSEC and Cambridge secondary-school students, provided by ${m.companyName}. It offers notes, past papers, practice tests, a study feed and school information, much of it usable offline.`,
    ],
    [
      'User Registration',
      'You must give true details when you register, keep your password secret and tell us at once if you think someone else is using your account. You are responsible for what happens under your account.',
    ],
    [
      'User Conduct',
      'You agree not to: (a) post anything unlawful, hateful or harassing; (b) share exam papers or answers you have no right to share; (c) impersonate anyone; (d) try to break, overload or get around the security of the service.',
    ],
    [
      'Intellectual Property',
      `The app, its design and the study materials in it belong to ${m.companyName} or its licensors. You may use them for your own studies only; you may not copy, sell or publish them.`,
    ],
    [
      'User Content',
      'You keep the rights to what you post. You allow us to show it to other students within the app, and we may remove content that breaks these terms.',
    ],
    [
      'Privacy',
      'How we collect and use your information is described in our Privacy Policy, which forms part of these terms.',
    ],
    [
      'Disclaimers',
      'The app and its materials are provided as they are. We work to keep them accurate but do not promise that they are complete, error-free or always available, nor any exam result.',
    ],
    [
      'Limitation of Liability',
      `As far as the law allows, ${m.companyName} is not liable for indirect or consequential loss arising from your use of the app.`,
    ],
    [
      'Governing Law',
      `These terms are governed by the laws of ${m.country}, and its courts decide any dispute about them.`,
    ],
    [
      'Changes to Terms',
      'We may change these terms. We will tell you in the app of important changes; using the app after a change means you accept it.',
    ],
    [
      'Contact Information',
      `Questions about these terms: write to ${m.email}, or use Contact Support in the app's Contact tab.`,
    ],
  ];
}

/**
 * Zimbabwe and its data protection act are written into the text itself. Another `m.country`
 * changes only the contact section, so a move to a different country means rewriting these
 * paragraphs too.
 */
function privacySections(m: LegalMaker): Paragraphs {
  return [
    [
      'Introduction',
      `This policy explains how ${m.companyName} collects, uses and protects your personal information when you use ${m.appName}.`,
    ],
    [
      'Information We Collect',
      'We collect what you give us: (a) your name, phone number and e-mail address; (b) your school, board and grade; (c) your enrolled subjects; (d) what you post, comment and send in the app.',
    ],
    [
      'Automatically Collected Information',
      'When you use the app we record: (a) the device model and operating system; (b) the app version; (c) your test results and study activity; (d) crash and error reports.',
    ],
    [
      'How We Use Your Information',
      'We use your information to: (a) run your account and sign you in safely; (b) show the materials of your subjects; (c) send the notifications you chose; (d) improve the app and keep it secure.',
    ],
    [
      'Data Protection (Zimbabwe Law)',
      'We process personal information as the Cyber and Data Protection Act of Zimbabwe requires: lawfully, for stated purposes, kept accurate and no longer than needed.',
    ],
    [
      'Information Sharing and Disclosure',
      'We do not sell your information. We share it only: (a) with service providers who run parts of the service for us; (b) when the law requires it; (c) with your consent.',
    ],
    [
      'Data Retention',
      'We keep your information while your account exists. When you delete your account we remove your personal information, except what the law requires us to keep.',
    ],
    [
      'Your Rights Under Zimbabwe Law',
      'You may: (a) ask for a copy of your information; (b) have it corrected; (c) have it deleted; (d) object to its use; (e) complain to the data protection authority.',
    ],
    [
      "Children's Privacy",
      'Many of our students are under 18. We collect only what the app needs, and a parent or guardian may ask us to see or delete a child’s information.',
    ],
    [
      'Security Measures',
      'Passwords are stored hashed, connections are encrypted and downloaded materials are kept encrypted on your phone.',
    ],
    [
      'International Data Transfers',
      'Some of our service providers may process information outside Zimbabwe; where they do, we require protection equal to this policy.',
    ],
    [
      'Cookies and Tracking Technologies',
      'The app keeps small amounts of data on your phone to keep you signed in and work offline. Our Cookie Policy says more.',
    ],
    ['Changes to This Privacy Policy', 'We may update this policy and will tell you in the app of important changes.'],
    [
      'Contact Information',
      `${m.companyName}, ${m.city}, ${m.country}. Write to ${m.email}, or use Contact Support in the app's Contact tab.`,
    ],
  ];
}

/**
 * The section on managing cookies names the menu path "Settings, Storage & Cache", and the contact
 * section names the Contact tab. Both are plain text, so renaming either in the app does not
 * update them here.
 */
function cookieSections(m: LegalMaker): Paragraphs {
  return [
    [
      'Introduction',
      `This policy explains how ${m.appName} uses cookies and similar storage on your phone and in the browser.`,
    ],
    [
      'What Are Cookies',
      'Cookies are small pieces of data that an app or website keeps on your device so that it can remember you and your choices.',
    ],
    [
      'Types of Cookies We Use',
      'We use: (a) essential storage that keeps you signed in; (b) preference storage for choices such as the colour scheme; (c) cache storage that lets screens open offline.',
    ],
    [
      'Third-Party Cookies',
      'We do not place advertising cookies. Links to outside sites may lead to pages that set their own cookies.',
    ],
    [
      'Mobile Application',
      'On the phone the app uses its own secure storage instead of browser cookies; this policy covers that storage too.',
    ],
    [
      'Managing Cookies',
      "You can clear the app's cache under Settings, Storage & Cache, and signing out removes your session from the device.",
    ],
    [
      'Data Collected Through Cookies',
      'The stored data holds your session, your settings and copies of screens you opened; it is not used to follow you across other apps.',
    ],
    ['Data Retention', 'Cached copies are replaced as they go stale and are removed when you clear the cache.'],
    ['Updates to This Policy', 'We may update this policy and will tell you in the app of important changes.'],
    [
      'Contact Us',
      `${m.companyName}, ${m.city}, ${m.country}. Write to ${m.email}, or use Contact Support in the app's Contact tab.`,
    ],
  ];
}

/**
 * Holds the functions, not their results, so asking for one document builds only that one.
 */
const BUILDERS: Record<LegalKind, (m: LegalMaker) => Paragraphs> = {
  terms: termsSections,
  privacy: privacySections,
  cookies: cookieSections,
};

/** The built-in document, its sections numbered from 1. */
export function builtInSections(kind: LegalKind, maker: LegalMaker): LegalSection[] {
  // The index starts at 0, so 1 is added: the first terms heading becomes "1. Acceptance of
  // Terms". Each call builds a new array, so a caller that changes its list does not affect the
  // next one.
  return BUILDERS[kind](maker).map(([heading, content], i) => ({ title: `${i + 1}. ${heading}`, content }));
}
