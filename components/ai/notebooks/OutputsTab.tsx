// The outputs made from a notebook's sources: ask for audio, flashcards or a quiz, follow each
// while the service works, open a finished one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { requestOutput } from '@/src/actions/aiNotebooks';
import { statusTone } from '@/src/domain/notebooks';
import type { Notebook, NotebookOutput, OutputKind } from '@/src/queries/aiNotebooks';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { toneColor } from './notebookLook';

/**
 * One press runs ask, which keeps the pressed kind in asking while requestOutput is awaited, so
 * that button spins and all three are disabled. A failed outcome leaves its message in problem,
 * shown between the buttons and the list. The list is not edited here: rows are read from the
 * notebook prop, so a new output or a changed status appears once the parent passes a newer
 * notebook. What opening a row does is also left to the parent, through onOpen.
 */
const KINDS: { kind: OutputKind; label: string; icon: ComponentProps<typeof Ionicons>['name'] }[] = [
  { kind: 'audio', label: 'Audio', icon: 'musical-notes' },
  { kind: 'flashcards', label: 'Flashcards', icon: 'document' },
  { kind: 'quiz', label: 'Quiz', icon: 'sparkles' },
];

/**
 * The status is shown as the raw text of output.status, while the dot's colour goes through
 * statusTone to a tone and through toneColor to a palette colour. The dot is hidden from screen
 * readers because the text beside it says the same.
 */
function OutputRow({ output, onOpen }: { output: NotebookOutput; onOpen: () => void }) {
  const palette = usePalette();
  // Openable means exactly 'completed'. Any other string leaves onPress undefined, sets
  // aria-disabled and drops the View label, so a tap on an unfinished row does nothing.
  const done = output.status === 'completed';
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!done}
      onPress={done ? onOpen : undefined}
      style={[styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`output-${output.id}`}
    >
      <View style={styles.body}>
        <Text style={[styles.title, { color: palette.text }]}>{output.title}</Text>
        <View style={styles.meta}>
          <Text style={[styles.pill, { color: palette.primaryDark, backgroundColor: palette.primaryLight }]}>
            {output.output_type.toUpperCase()}
          </Text>
          <View aria-hidden style={[styles.dot, { backgroundColor: toneColor(palette, statusTone(output.status)) }]} />
          <Text style={[styles.small, { color: palette.textSecondary }]} testID={`output-status-${output.id}`}>
            {output.status}
          </Text>
        </View>
      </View>
      {done ? <Text style={[styles.view, { color: palette.primaryDark }]}>View →</Text> : null}
    </Pressable>
  );
}

export function OutputsTab({ notebook, onOpen }: { notebook: Notebook; onOpen: (output: NotebookOutput) => void }) {
  const palette = usePalette();
  // Null means no request is running. One value answers two questions: after a press on Quiz it is
  // 'quiz', so asking !== null dims and disables all the buttons, while asking === kind holds for
  // Quiz alone and swaps its icon for the spinner.
  const [asking, setAsking] = useState<OutputKind | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // A notebook that arrives without outputs is treated as having none, so the hint is shown and
  // the length test has an array to work on.
  const outputs = notebook.outputs ?? [];

  const ask = async (kind: OutputKind) => {
    if (asking) return;
    setAsking(kind);
    // The previous message goes as soon as a new request starts, so a refusal on screen belongs to
    // the latest press.
    setProblem(null);
    const outcome = await requestOutput(notebook.id, kind);
    // Cleared before the outcome is looked at, so the buttons come back after a refusal as well as
    // after a success and the user can try again.
    setAsking(null);
    if (!outcome.ok) setProblem(outcome.message);
  };

  return (
    <ScrollView contentContainerStyle={styles.column} testID="notebook-outputs">
      <View style={styles.kinds}>
        {KINDS.map(({ kind, label, icon }) => (
          <Pressable
            key={kind}
            accessibilityRole="button"
            accessibilityLabel={`Make ${label}`}
            aria-disabled={asking !== null}
            aria-busy={asking === kind}
            disabled={asking !== null}
            onPress={() => void ask(kind)}
            style={[
              styles.kind,
              { backgroundColor: palette.surface, borderColor: palette.border },
              asking !== null && styles.half,
            ]}
            testID={`output-make-${kind}`}
          >
            {asking === kind ? (
              <ActivityIndicator size="small" color={PRIMARY_COLOR} aria-hidden />
            ) : (
              <Ionicons name={icon} size={20} color={palette.primaryDark} aria-hidden />
            )}
            <Text style={[styles.kindText, { color: palette.text }]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {problem ? (
        <Text role="alert" style={[styles.problem, { color: palette.errorText }]} testID="output-problem">
          {problem}
        </Text>
      ) : null}
      {outputs.length === 0 ? (
        <Text style={[styles.hint, { color: palette.textSecondary }]}>
          Generate audio, flashcards, or quizzes from your notebook
        </Text>
      ) : (
        outputs.map((o) => <OutputRow key={o.id} output={o} onOpen={() => onOpen(o)} />)
      )}
    </ScrollView>
  );
}

/**
 * The kind tiles grow from a basis of 90 and wrap: three tiles and two gaps of 8 take 286, and the
 * column's padding adds 32, so from a width of 318 they share one row, and below that the last one
 * drops to a second.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  kind: {
    flexGrow: 1,
    flexBasis: 90,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  kindText: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  half: { opacity: 0.5 },
  problem: { fontFamily: fontFamily.medium, fontSize: 13 },
  hint: { fontFamily: fontFamily.regular, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    minHeight: 44,
  },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 6 },
  title: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  pill: {
    fontFamily: fontFamily.semiBold,
    fontSize: 11,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  view: { fontFamily: fontFamily.semiBold, fontSize: 14 },
});
