// The vote of the FAQ page: the choice is this screen's alone and starts empty on every opening;
// a press on the chosen side clears it without a request; one vote at a time.
import { useCallback, useRef, useState } from 'react';

import { voteOnFaq } from '@/src/actions/help';
import type { FaqVote } from '@/src/api/services/support';

export function useFaqVote(routeId: string, faqId: string | null) {
  const [choice, setChoice] = useState<FaqVote | null>(null);
  const [voting, setVoting] = useState(false);
  const busy = useRef(false);

  const vote = useCallback(
    async (side: FaqVote) => {
      if (faqId === null || busy.current) return;
      if (side === choice) {
        setChoice(null);
        return;
      }
      const before = choice;
      busy.current = true;
      setVoting(true);
      setChoice(side);
      const outcome = await voteOnFaq(routeId, faqId, side);
      if (outcome !== 'counted') setChoice(before);
      busy.current = false;
      setVoting(false);
    },
    [choice, faqId, routeId],
  );

  return { choice, voting, vote };
}
