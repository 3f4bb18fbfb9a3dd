// The five subject material lists: one screen body, and what each member shows differently.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { MaterialItem } from '@/src/domain/materials';
import { countOf } from '@/src/utils/plural';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type MemberKey = 'notes' | 'pastPapers' | 'greenBooks' | 'studyPacks' | 'other';

export interface MemberLook {
  /** The name in log lines. */
  screenName: string;
  type: string;
  title: string;
  placeholder: string;
  skeletonCards: 3 | 5;
  emptyIcon: IconName;
  emptyTitle: string;
  emptyDescription: string;
  /** With a submitted query; the query follows in double quotation marks. */
  emptyMatching: string;
  offlineTitle: string;
  offlineDescription: string;
}

export const MEMBERS: Record<MemberKey, MemberLook> = {
  notes: {
    screenName: 'NotesListScreen',
    type: 'notes',
    title: 'Study Notes',
    placeholder: 'Search notes...',
    skeletonCards: 5,
    emptyIcon: 'document-text-outline',
    emptyTitle: 'No Notes Found',
    emptyDescription: 'No study notes available for this subject yet.',
    emptyMatching: 'No notes matching',
    offlineTitle: 'No cached notes',
    offlineDescription: 'Connect to the internet to sync study notes for this subject.',
  },
  pastPapers: {
    screenName: 'PastPapersListScreen',
    type: 'past_paper',
    title: 'Past Papers',
    placeholder: 'Search past papers...',
    skeletonCards: 5,
    emptyIcon: 'documents-outline',
    emptyTitle: 'No Past Papers Found',
    emptyDescription: 'No past papers available for this subject yet.',
    emptyMatching: '',
    offlineTitle: 'No cached past papers',
    offlineDescription: 'Connect to the internet to sync past papers for this subject.',
  },
  greenBooks: {
    screenName: 'GreenBooksListScreen',
    type: 'green_book',
    title: 'Green Books',
    placeholder: 'Search green books...',
    skeletonCards: 3,
    emptyIcon: 'book-outline',
    emptyTitle: 'No Green Books Found',
    emptyDescription: 'No marking schemes available for this subject yet.',
    emptyMatching: 'No green books matching',
    offlineTitle: 'No cached green books',
    offlineDescription: 'Connect to the internet to sync green books for this subject.',
  },
  studyPacks: {
    screenName: 'TextbooksListScreen',
    type: 'textbook',
    title: 'Study Packs',
    placeholder: 'Search study packs...',
    skeletonCards: 3,
    emptyIcon: 'book-outline',
    emptyTitle: 'No Study Packs Found',
    emptyDescription: 'No study packs available for this subject yet.',
    emptyMatching: 'No study packs matching',
    offlineTitle: 'No cached study packs',
    offlineDescription: 'Connect to the internet to sync study packs for this subject.',
  },
  other: {
    screenName: 'OtherMaterialsListScreen',
    type: 'other',
    title: 'Other Materials',
    placeholder: 'Search materials...',
    skeletonCards: 3,
    emptyIcon: 'folder-outline',
    emptyTitle: 'No Other Materials',
    emptyDescription: 'No additional materials available for this subject yet.',
    emptyMatching: 'No materials matching',
    offlineTitle: 'No cached materials',
    offlineDescription: 'Connect to the internet to sync materials for this subject.',
  },
};

export const AI_PLACEHOLDER = 'Describe what you need...';
export const FROM_PHONE_NOTICE = "Couldn't reach the service. Showing the copies downloaded to this phone.";

export const SORT_CHIPS = [
  { key: 'newest', label: 'Newest' },
  { key: 'popular', label: 'Most Popular' },
  { key: 'az', label: 'A-Z' },
] as const;

export const PAPER_YEARS = [2024, 2023, 2022, 2021, 2020] as const;
export const PAPER_SESSIONS = ['All', 'June', 'November'] as const;
export type PaperSession = (typeof PAPER_SESSIONS)[number];

/** The route's subject id read as a base-10 whole number; anything else is no subject (0). */
export function routeSubjectId(param: string | string[] | undefined): number {
  const text = Array.isArray(param) ? param[0] : param;
  if (!text || !/^\d+$/.test(text.trim())) return 0;
  const id = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The search button asks for 2 characters, 3 in AI mode, blanks around not counted. */
export function canSearch(text: string, ai: boolean, loading: boolean): boolean {
  return !loading && text.trim().length >= (ai ? 3 : 2);
}

/** "1 item", "12 items". */
export function itemsText(n: number): string {
  return countOf(n, 'item');
}

/** The footer once nothing more is to come: the total when known, else the rows loaded. */
export function allLoadedText(totalCount: number, loaded: number): string {
  return `All ${itemsText(totalCount > 0 ? totalCount : loaded)} loaded`;
}

/** The loaded past papers of the chosen year, then of the chosen session; nothing is asked anew. */
export function filterPapers(rows: MaterialItem[], year: number | null, session: PaperSession): MaterialItem[] {
  return rows.filter((m) => (year === null || m.year === year) && (session === 'All' || m.session === session));
}

/** The empty list's description: with a search, what matched nothing. */
export function emptyDescription(look: MemberLook, query: string): string {
  return query ? `${look.emptyMatching} "${query}"` : look.emptyDescription;
}
