// The FAQ list as the screen holds it: the service's groups flattened into questions and chips,
// and the filter by category and search text.
export interface FaqItem {
  id: string;
  question: string;
  answer: string;
  /** The FAQ's own category key: its chip. */
  category: string;
  /** The label of the group it came in. */
  category_name: string;
}

export interface FaqCategory {
  id: string;
  name: string;
  count: number;
}

export interface FaqListData {
  faqs: FaqItem[];
  categories: FaqCategory[];
}

export const ALL_CATEGORIES = 'all';

interface Group {
  category: string;
  category_label: string;
  faqs: { id: string; question: string; answer: string; category: string }[];
}

export function convertGroupsToFaqs(groups: Group[]): FaqListData {
  const out: FaqListData = { faqs: [], categories: [] };
  for (const group of groups) {
    out.categories.push({ id: group.category, name: group.category_label, count: group.faqs.length });
    for (const faq of group.faqs) out.faqs.push({ ...faq, id: String(faq.id), category_name: group.category_label });
  }
  return out;
}

/** The chip first, then the text in the question or the answer; the order never changes. */
export function filterFaqs(faqs: FaqItem[], category: string, query: string): FaqItem[] {
  const text = query.trim().toLowerCase();
  return faqs.filter(
    (f) =>
      (category === ALL_CATEGORIES || f.category === category) &&
      (text === '' || f.question.toLowerCase().includes(text) || f.answer.toLowerCase().includes(text)),
  );
}

/** The buttons' figures: the record's counts, with the side being sent counted once more. */
export function voteFigures(
  counts: { helpful_count: number; not_helpful_count: number },
  sending: 'helpful' | 'not_helpful' | null,
): { helpful: number; notHelpful: number } {
  return {
    helpful: counts.helpful_count + (sending === 'helpful' ? 1 : 0),
    notHelpful: counts.not_helpful_count + (sending === 'not_helpful' ? 1 : 0),
  };
}
