// What the About page shows: the built-in record, with the five values the service may replace
// taken from its answer only when present and not empty.
export interface AboutInfo {
  version?: string | null;
  build_number?: string | null;
  company_name?: string | null;
  website_url?: string | null;
  social_links?: { facebook?: string | null; twitter?: string | null; instagram?: string | null } | null;
}

export interface AboutDefaults {
  version: string;
  build: string;
  developer: string;
  website: string;
  rights: string;
  social: { facebook: string; twitter: string; instagram: string };
}

export const APP_NAME = 'Tarvi Vudado';
export const APP_TAGLINE = 'Learn anywhere. Pass with confidence.';
export const APP_DESCRIPTION =
  "Tarvi Vudado is Zimbabwe's offline-first learning platform for O-Level and A-Level students. " +
  'Study materials, past papers, practice tests and a community of learners, all usable without an internet connection.';

const given = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';
const or = (value: string | null | undefined, fallback: string) => (given(value) ? value : fallback);
const orNull = (value: string | null | undefined) => (given(value) ? value : null);

export function aboutRecord(defaults: AboutDefaults, info: AboutInfo | null) {
  const website = or(info?.website_url, defaults.website);
  // The service's pages replace the built-in ones as a whole: a site it leaves out has none.
  const links = info?.social_links;
  const social = links
    ? { facebook: orNull(links.facebook), twitter: orNull(links.twitter), instagram: orNull(links.instagram) }
    : defaults.social;
  return {
    appName: APP_NAME,
    tagline: APP_TAGLINE,
    description: APP_DESCRIPTION,
    version: or(info?.version, defaults.version),
    build: or(info?.build_number, defaults.build),
    developer: or(info?.company_name, defaults.developer),
    website,
    websiteText: website.startsWith('https://') ? website.slice('https://'.length) : website,
    rights: defaults.rights,
    social,
  };
}
