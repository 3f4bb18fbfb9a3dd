// Read hooks of the help section: the FAQ list (kept on the phone under "faq"), one FAQ with its
// related questions, the ticket categories and the app's own information (each asked on opening).
import { useCallback } from 'react';

import { isApiError } from '@/src/api/client';
import { getFaqs } from '@/src/api/services/faq';
import {
  FAQ_LOAD_FAILED,
  getAppInfo,
  getFaq,
  getRelatedFaqs,
  getTicketCategories,
  type AppInfo,
  type FaqDetail,
  type RelatedFaq,
  type TicketCategory,
} from '@/src/api/services/support';
import {
  DEFAULT_APP_VERSION,
  DEFAULT_BUILD_NUMBER,
  MAKER_NAME,
  MAKER_WEBSITE_URL,
  RIGHTS_LINE,
  SOCIAL_PAGES,
} from '@/src/config';
import type { AboutDefaults } from '@/src/domain/about';
import { convertGroupsToFaqs, type FaqListData } from '@/src/domain/faqs';
import { appBuild } from '@/src/platform/appBuild';
import { screenKeys, useStaleWhileRevalidate } from '@/src/queries/useStaleWhileRevalidate';
import { ScreenCacheKey } from '@/src/services/cachePolicies';
import { queryClient } from '@/src/services/queryClient';
import { useQuery } from '@/src/services/queryEngine';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('HelpQueries');

export const helpKeys = {
  faqList: () => screenKeys.of(ScreenCacheKey.FAQ),
  faq: (id: string) => ['help', 'faq', id] as const,
  ticketCategories: () => ['help', 'ticketCategories'] as const,
  appInfo: () => ['help', 'appInfo'] as const,
};

// Every opening asks again: nothing of these is kept once the screen closes.
const PER_OPENING = { staleTime: 0, gcTime: 0 } as const;

const fetchFaqList = async (): Promise<FaqListData> => convertGroupsToFaqs(await getFaqs());

/** The FAQ list from the phone's copy first; asked again when missing or stale. */
export function useFaqList() {
  return useStaleWhileRevalidate(ScreenCacheKey.FAQ, fetchFaqList);
}

export interface FaqPage {
  faq: FaqDetail | null;
  related: RelatedFaq[];
}

function faqFailure(failure: unknown): Error {
  return new Error(failure instanceof Error && failure.message.trim() !== '' ? failure.message : FAQ_LOAD_FAILED);
}

/** One FAQ, then its related questions; the page is ready only when both have ended. */
export function useFaqDetail(id: string) {
  const query = useQuery(
    {
      queryKey: helpKeys.faq(id),
      queryFn: async (): Promise<FaqPage> => {
        let faq: FaqDetail | null;
        try {
          faq = await getFaq(id);
        } catch (failure) {
          throw faqFailure(failure);
        }
        if (faq === null) return { faq: null, related: [] };
        try {
          return { faq, related: await getRelatedFaqs(faq.id) };
        } catch (failure) {
          // The page stands without its related questions.
          log.debug('Related questions not loaded:', describeError(failure));
          return { faq, related: [] };
        }
      },
      ...PER_OPENING,
    },
    queryClient,
  );
  const reload = useCallback(() => void query.refetch(), [query]);
  return { page: query.data ?? null, isLoading: query.isPending, error: query.error, reload };
}

/** The categories to choose from; the built-in list when the service's cannot be had. */
export const BUILT_IN_TICKET_CATEGORIES: TicketCategory[] = [
  { id: 'general', name: 'General Inquiry' },
  { id: 'account', name: 'Account Issues' },
  { id: 'billing', name: 'Billing & Payments' },
  { id: 'technical', name: 'Technical Support' },
  { id: 'content_issue', name: 'Content Issues' },
  { id: 'feature_request', name: 'Feature Request' },
  { id: 'bug_report', name: 'Bug Report' },
];

export function useTicketCategories() {
  const query = useQuery(
    {
      queryKey: helpKeys.ticketCategories(),
      queryFn: async (): Promise<TicketCategory[]> => {
        try {
          return await getTicketCategories();
        } catch (failure) {
          // A refusal too: without a category the form could not be sent at all.
          log.debug('Ticket categories not loaded:', describeError(failure));
          return BUILT_IN_TICKET_CATEGORIES;
        }
      },
      ...PER_OPENING,
    },
    queryClient,
  );
  return { categories: query.data ?? [], isLoading: query.isPending };
}

/** The service's own information about the app; null until (and unless) it answers. */
export function useAppInfo(): AppInfo | null {
  const query = useQuery(
    {
      queryKey: helpKeys.appInfo(),
      queryFn: async (): Promise<AppInfo | null> => {
        try {
          return await getAppInfo();
        } catch (failure) {
          log.debug('Failed to fetch app info, using defaults', isApiError(failure) ? failure.status : '');
          return null;
        }
      },
      ...PER_OPENING,
    },
    queryClient,
  );
  return query.data ?? null;
}

/** The About page's facts: the service's information when it came, and the built-in record. */
export function useAboutFacts(): { info: AppInfo | null; build: AboutDefaults } {
  const info = useAppInfo();
  const facts = appBuild();
  return {
    info,
    build: {
      version: facts.version ?? DEFAULT_APP_VERSION,
      build: facts.buildNumber ?? DEFAULT_BUILD_NUMBER,
      developer: MAKER_NAME,
      website: MAKER_WEBSITE_URL,
      rights: RIGHTS_LINE,
      social: SOCIAL_PAGES,
    },
  };
}
