// One practice test before it is taken: its details, the instructions, the last attempts with the
// best of them, and the copy of its questions on the phone. The start button opens the taking
// screen, which always starts the attempt at the service.
import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/components/ui/IconButton';
import { ErrorState } from '@/components/states';
import { useTestInfo } from '@/src/queries/tests';
import { useIsOnline } from '@/src/queries/network';
import { usePalette } from '@/src/theme';

import { goBack } from './goBack';
import { infoStyles as styles } from './info/infoStyles';
import { TestInfoBody } from './info/TestInfoBody';
import { HeaderCopyButton, InfoSkeleton } from './info/TestInfoParts';
import { useTestCopy } from './info/useTestCopy';
import { LoadFailed } from './LoadFailed';
import { routeId } from './practiceTestLook';
import { testStyles } from './testLook';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Picks one body for the current state and puts it under a header that is the same in every case,
 * so there are no early returns and the back button is there from the start.
 */
export default function TestInfoScreen() {
  const palette = usePalette();
  const online = useIsOnline();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const testId = routeId(params.id);
  // The id as the route wrote it, kept beside the parsed one for the start button. A repeated
  // parameter arrives as an array, of which the first entry is taken.
  const idText = Array.isArray(params.id) ? params.id[0] : params.id;
  const info = useTestInfo(testId);
  const copy = useTestCopy(testId);
  const { test, attempts } = info;
  useScreenTitle('Test Info', test?.title);

  let body: ReactNode;
  // Without a valid id the skeleton is skipped whatever the query reports, as there is nothing to
  // wait for.
  if (testId !== null && info.isLoading) {
    body = <InfoSkeleton />;
  } else if (!test && info.error && !info.isRefreshing) {
    // The title depends on the wording of the message, and the match is case-sensitive: "Test not
    // found" gives 'Test Not Found', while a text without that exact phrase gives 'Error'.
    const message = info.error.message;
    body = (
      <LoadFailed
        online={online}
        icon="close-circle-outline"
        title={message.includes('not found') ? 'Test Not Found' : 'Error'}
        message={message}
        offlineDescription="A test's details are read from the service. Connect to the internet to open it."
        onRetry={() => void info.retry()}
      />
    );
  } else if (!test) {
    // There is no test to show, for instance because the id was invalid. Trying again wouldn't
    // help with that, so the retry button is relabelled and goes back.
    body = (
      <ErrorState
        icon="close-circle-outline"
        title="Test Not Found"
        message="The test you're looking for doesn't exist."
        onRetry={goBack}
        retryLabel="Go Back"
      />
    );
  } else {
    // Once a test is held, an error no longer replaces the page; it is passed down as a message,
    // and withheld while a refresh is running.
    body = (
      <TestInfoBody
        test={test}
        attempts={attempts}
        online={online}
        copy={copy}
        refreshing={info.refreshing}
        refreshFailure={info.error && !info.isRefreshing ? info.error.message : null}
        onRefresh={() => {
          // Pulling to refresh also checks the copy on the phone again. The retry after a failed
          // refresh reloads the details alone.
          copy.recheck();
          void info.refresh();
        }}
        onRetryRefresh={() => void info.refresh()}
        startId={idText ?? String(testId)}
      />
    );
  }

  // Until a test is loaded, an empty view takes the copy button's place in the header.
  return (
    <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>
      <View style={[testStyles.header, { borderBottomColor: palette.border }]}>
        <IconButton icon="arrow-back" label="Back" onPress={goBack} />
        <Heading level={1} style={[testStyles.headerTitle, { color: palette.text }]}>
          Test Info
        </Heading>
        {test ? <HeaderCopyButton copy={copy} /> : <View style={styles.squareButton} />}
      </View>
      <View style={styles.bodyArea}>{body}</View>
    </SafeAreaView>
  );
}
