// Second enrolment step: one grade of the chosen board, in sections by school level. Online only.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';

import { EnrollChoiceStep } from '@/components/enroll/EnrollChoiceStep';
import { ENROLL_ROUTES, parseRouteId } from '@/components/enroll/EnrollFlowParts';
import { GradeSections, groupGradesByLevel } from '@/components/enroll/GradeSections';
import { useBoardGrades } from '@/src/queries/enrollment';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Reads the board id from the route, loads that board's grades and shows them grouped by school
 * level. The pressed grade's id is held here and travels on with the board id to the subject step,
 * which needs both. EnrollChoiceStep draws the frame, while GradeSections only reports presses.
 */
export default function SelectGradeScreen() {
  useScreenTitle('Select Grade');
  const router = useRouter();
  const params = useLocalSearchParams<{ boardId?: string }>();
  // A parameter of "7" gives 7; a missing one or "0" gives null, and then `onContinue` does
  // nothing.
  const boardId = parseRouteId(params.boardId);
  const load = useBoardGrades(boardId);
  const grades = load.data;
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // Grouping filters and sorts the grades once per level, so it is redone only when the loaded
  // list changes, not at each selection.
  const groups = useMemo(() => groupGradesByLevel(grades ?? []), [grades]);

  // With no history to go back to, the board step takes this screen's place.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace(ENROLL_ROUTES.selectBoard));

  const onContinue = () => {
    if (boardId === null || selectedId === null) return;
    router.push({
      pathname: ENROLL_ROUTES.selectSubjects,
      params: { boardId: String(boardId), gradeId: String(selectedId) },
    });
  };

  return (
    <EnrollChoiceStep
      testID="select-grade-screen"
      headerTitle="Select Grade"
      title="Choose Your Grade Level"
      line="Select your current grade or form to access appropriate study materials."
      loadingLabel="Loading grades..."
      onBack={goBack}
      load={load}
      loaded={grades !== null}
      hasChoices={(grades ?? []).length > 0}
      chosen={selectedId !== null}
      onContinue={onContinue}
    >
      <GradeSections groups={groups} selectedId={selectedId} onSelect={setSelectedId} />
    </EnrollChoiceStep>
  );
}
