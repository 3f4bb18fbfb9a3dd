// The Contact tab's rows and the links they open. A school's contact texts come from the service
// as typed by a school: only a dialable number, a plain mail address, a web address and the map
// search are opened; anything else shows but opens nothing.
import { MAP_SEARCH_BASE_URL } from '@/src/config';

export type ContactKey = 'phone' | 'email' | 'website' | 'address';

export interface ContactRow {
  key: ContactKey;
  label: string;
  value: string;
  /** The word on the right ("Call"); null where an icon stands instead. */
  action: string | null;
  /** What pressing the row opens, or null when it opens nothing. */
  link: string | null;
}

const PHONE = /^\+?[0-9][0-9 ().-]{2,}$/;
const MAIL = /^[^\s@?&#/:]+@[^\s@?&#/:]+\.[^\s@?&#/:]+$/;
const BARE_HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)+(:\d+)?([/?#]\S*)?$/i;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function phoneLink(phone: unknown): string | null {
  const text = textOf(phone);
  return PHONE.test(text) ? `tel:${text.replace(/[\s().-]/g, '')}` : null;
}

export function mailLink(email: unknown): string | null {
  const text = textOf(email);
  return MAIL.test(text) ? `mailto:${text}` : null;
}

/** An http(s) address as it is; a bare host name as https; anything else (a script, a file) null. */
export function websiteLink(website: unknown): string | null {
  const text = textOf(website);
  if (!text) return null;
  const candidate = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : BARE_HOST.test(text) ? `https://${text}` : '';
  if (!candidate) return null;
  try {
    const url = new URL(candidate);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? candidate : null;
  } catch {
    return null;
  }
}

export function mapSearchLink(address: unknown, city: unknown, base: string = MAP_SEARCH_BASE_URL): string | null {
  const street = textOf(address);
  if (!street) return null;
  const where = [street, textOf(city)].filter(Boolean).join(', ');
  return `${base.replace(/\/+$/, '')}/?q=${encodeURIComponent(where)}`;
}

interface ContactFields {
  phone?: unknown;
  email?: unknown;
  website?: unknown;
  address?: unknown;
  city?: unknown;
}

/** Phone, Email, Website (only when the school has one) and Address, in this order. */
export function contactRows(school: ContactFields, mapBase?: string): ContactRow[] {
  const website = textOf(school.website);
  const rows: ContactRow[] = [
    { key: 'phone', label: 'Phone', value: textOf(school.phone), action: 'Call', link: phoneLink(school.phone) },
    { key: 'email', label: 'Email', value: textOf(school.email), action: 'Email', link: mailLink(school.email) },
  ];
  if (website) {
    rows.push({
      key: 'website',
      label: 'Website',
      value: website.replace('https://', ''),
      action: null,
      link: websiteLink(website),
    });
  }
  rows.push({
    key: 'address',
    label: 'Address',
    value: [textOf(school.address), textOf(school.city)].filter(Boolean).join(', '),
    action: 'Directions',
    link: mapSearchLink(school.address, school.city, mapBase),
  });
  return rows;
}
