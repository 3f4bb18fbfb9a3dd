// One notebook: its sources, a chat about them and the outputs made from them. While the service
// is still working on a source or an output the notebook is asked again every few seconds.
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorState } from '@/components/states/ErrorState';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { sourcesLabel } from '@/src/domain/notebooks';
import { useNotebook, type NotebookOutput } from '@/src/queries/aiNotebooks';
import { fontFamily, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { ChatTab, useNotebookChat } from './ChatTab';
import { ToolHeader } from '@/components/ai/tests/ToolHeader';
import { OutputsTab } from './OutputsTab';
import { OutputViewer, viewerContentOf, type ViewerContent } from './OutputViewer';
import { SourcesTab } from './SourcesTab';

/**
 * Reads the notebook id from the route, loads that notebook and shows one of three tabs for it.
 * The render has three exits in a fixed order: a bad id or a failed load, then loading, then the
 * notebook itself. Only the chosen tab is mounted, so the chat and the opened output are held by
 * the screen and handed down. Opening an output from its tab stores its content here, which mounts
 * the viewer over the tabs.
 */
type TabName = 'sources' | 'chat' | 'outputs';
/**
 * This order is the order on screen, and the visible labels are made from the names by raising the
 * first letter: 'sources' shows as 'Sources'.
 */
const TABS: TabName[] = ['sources', 'chat', 'outputs'];

/** The route's notebook id, or null when it is missing or no whole number. */
export function notebookIdOf(param: unknown): number | null {
  // A parameter may come as an array; its first entry counts, so ['12', '7'] is read as '12'.
  const text = Array.isArray(param) ? param[0] : param;
  // Digits only: '12' passes, while '', '-3', '1.5' and '12a' give null. Without the test
  // Number('') would turn an empty parameter into notebook 0.
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  return Number(text);
}

export default function NotebookDetailScreen() {
  const palette = usePalette();
  const params = useLocalSearchParams<{ notebookId?: string }>();
  const notebookId = notebookIdOf(params.notebookId);
  // The hooks run before the early returns, because React needs the same hooks in the same order
  // on each render. They are therefore called with a null id too.
  const query = useNotebook(notebookId);
  const notebook = query.data;
  // Called here and not in ChatTab, which unmounts when another tab is chosen and would lose the
  // conversation.
  const chat = useNotebookChat(notebookId);
  const [tab, setTab] = useState<TabName>('sources');
  // The content is taken when the output is opened, so new notebook data does not swap what is
  // being viewed. Null means that no viewer is mounted.
  const [viewing, setViewing] = useState<ViewerContent | null>(null);
  useScreenTitle('Notebook AI', notebook?.title);

  const open = (output: NotebookOutput) => {
    // An output that is unfinished or has nothing to show gives null, and pressing it then changes
    // nothing.
    const content = viewerContentOf(output);
    if (content) setViewing(content);
  };

  // An error takes over the screen only when there is no notebook to show. A null id gets no
  // retry, as asking again could not supply an id.
  if (notebookId === null || (!notebook && query.isError)) {
    return (
      <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
        <ToolHeader title="Notebook AI" />
        <ErrorState
          title={notebookId === null ? 'This notebook could not be opened' : 'Could not load the notebook'}
          error={notebookId === null ? null : query.error}
          message={notebookId === null ? 'Go back and open it from your notebooks.' : undefined}
          onRetry={notebookId === null ? undefined : () => void query.refetch()}
          retryLabel="Retry"
        />
      </SafeAreaView>
    );
  }
  // Neither a notebook nor an error yet, so the load is still under way. Below this point notebook
  // is known to be set.
  if (!notebook) {
    return (
      <SafeAreaView style={[styles.screen, styles.centre, { backgroundColor: palette.background }]}>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} accessibilityLabel="Loading the notebook" />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
      testID="ai-notebook-detail"
    >
      <ToolHeader title={notebook.title} subtitle={sourcesLabel(notebook.sources?.length ?? 0)} />
      <View style={[styles.tabs, { borderBottomColor: palette.border }]} role="tablist">
        {TABS.map((name) => {
          const active = tab === name;
          return (
            <Pressable
              key={name}
              role="tab"
              aria-selected={active}
              onPress={() => setTab(name)}
              style={[styles.tab, { borderBottomColor: active ? PRIMARY_COLOR : palette.transparent }]}
              testID={`notebook-tab-${name}`}
            >
              <Text style={[styles.tabText, { color: active ? palette.primaryDark : palette.textSecondary }]}>
                {name[0].toUpperCase() + name.slice(1)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.screen} role="tabpanel">
        {tab === 'sources' ? <SourcesTab notebook={notebook} /> : null}
        {tab === 'chat' ? <ChatTab chat={chat} /> : null}
        {tab === 'outputs' ? <OutputsTab notebook={notebook} onOpen={open} /> : null}
      </View>
      {viewing ? <OutputViewer content={viewing} onClose={() => setViewing(null)} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
  },
  tabText: { fontFamily: fontFamily.semiBold, fontSize: 15 },
});
