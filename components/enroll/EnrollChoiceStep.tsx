// The frame of the board and grade steps: header, title, the first load's spinner, the error box
// (in place of the list when there is none yet, above it when a refresh failed), the list to
// choose from, and "Continue" once there is anything to choose.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { StepQuery } from '@/src/queries/enrollment';
import { spacing, usePalette } from '@/src/theme';

import {
  EnrollErrorBox,
  EnrollHeader,
  EnrollLoading,
  EnrollPillButton,
  EnrollTitleBlock,
  FadeIn,
  stepRefreshControl,
} from './EnrollFlowParts';

export interface EnrollChoiceStepProps {
  testID: string;
  headerTitle: string;
  title: string;
  line: string;
  loadingLabel: string;
  onBack: () => void;
  load: Pick<StepQuery<unknown>, 'loading' | 'refreshing' | 'refresh' | 'retry' | 'error'>;
  /** A load has given the list (it may be empty). */
  loaded: boolean;
  /** The list holds at least one entry. */
  hasChoices: boolean;
  /** An entry is chosen, so "Continue" can be pressed. */
  chosen: boolean;
  onContinue: () => void;
  /** The list, drawn once the first load has ended without an error. */
  children: ReactNode;
}

export function EnrollChoiceStep({
  testID,
  headerTitle,
  title,
  line,
  loadingLabel,
  onBack,
  load,
  loaded,
  hasChoices,
  chosen,
  onContinue,
  children,
}: EnrollChoiceStepProps) {
  const palette = usePalette();
  const { loading, refreshing, refresh, retry, error } = load;
  const showList = !loading && loaded;
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: palette.background }]}>
      <EnrollHeader title={headerTitle} onBack={onBack} />
      <ScrollView
        testID="enroll-scroll"
        aria-busy={loading}
        contentContainerStyle={styles.content}
        refreshControl={stepRefreshControl(refreshing, () => void refresh())}
      >
        <EnrollTitleBlock title={title} line={line} />
        {loading ? <EnrollLoading label={loadingLabel} /> : null}
        {!loading && error ? <EnrollErrorBox message={error} onRetry={() => void retry()} /> : null}
        {showList ? (
          // One choice of the list, named by the step's title.
          <View role="radiogroup" aria-label={title}>
            {children}
          </View>
        ) : null}
        {showList && hasChoices ? (
          <FadeIn delay={300} style={styles.continue}>
            <EnrollPillButton testID="enroll-continue" label="Continue" disabled={!chosen} onPress={onContinue} />
          </FadeIn>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.xxl },
  continue: { marginTop: spacing.md },
});
