// The institution block of the registration: a search with its drop-down list, or the choice.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useId, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { authFieldStyles, FieldMessage, fieldFrame } from '@/components/auth/AuthTextField';
import { OptionCard } from '@/components/ui/OptionCard';
import { SearchField } from '@/components/ui/SearchField';
import type { Institution } from '@/src/api/services/institutions';
import { INSTITUTION_SEARCH_MIN_LENGTH, useInstitutionSearch } from '@/src/queries/institutions';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

export { INSTITUTION_SEARCH_MIN_LENGTH };
export const INSTITUTION_SEARCH_DELAY_MS = 300;
const LIST_MAX_HEIGHT = 180;

/** "City, Province", "City" alone, or nothing when the city is missing. */
export function institutionLocation(institution: Pick<Institution, 'city' | 'province'>): string | null {
  const { city, province } = institution;
  if (!city) return null;
  return province ? `${city}, ${province}` : city;
}

/** An institution's name over its location, each on one line. */
function NameAndLocation({ institution }: { institution: Institution }) {
  const palette = usePalette();
  const location = institutionLocation(institution);
  return (
    <View style={styles.flex}>
      <Text style={[styles.name, { color: palette.text }]}>{institution.name}</Text>
      {location ? <Text style={[styles.location, { color: palette.textSecondary }]}>{location}</Text> : null}
    </View>
  );
}

export interface InstitutionPickerProps {
  chosen: Institution | null;
  onChoose: (institution: Institution) => void;
  onClear: () => void;
  /** The institution's message: shown under the block, frames the search field in the error colour. */
  error?: string | null;
  /** The search field, for moving the focus to it while it is in error. */
  inputRef?: Ref<TextInput>;
}

/** Search field with its drop-down list, or the chosen institution with a button that clears it. */
export function InstitutionPicker({ chosen, onChoose, onClear, error, inputRef }: InstitutionPickerProps) {
  const palette = usePalette();
  const messageId = useId();
  const [query, setQuery] = useState('');
  // The text searched: the typed text once typing has paused, empty while it is too short.
  const [searched, setSearched] = useState('');
  const { results, searching } = useInstitutionSearch(searched);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = () => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  };

  useEffect(() => cancelPending, []);

  const onChangeText = (text: string) => {
    setQuery(text);
    cancelPending();
    if (text.length < INSTITUTION_SEARCH_MIN_LENGTH) {
      setSearched('');
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearched(text);
    }, INSTITUTION_SEARCH_DELAY_MS);
  };

  const clear = () => {
    cancelPending();
    setQuery('');
    setSearched('');
    onClear();
  };

  const listShown = !chosen && query.length >= INSTITUTION_SEARCH_MIN_LENGTH && results.length > 0;

  return (
    <View style={authFieldStyles.wrap}>
      <Text style={[styles.label, { color: palette.text }]}>
        School / Institution <Text style={{ color: palette.textSecondary }}>(optional)</Text>
      </Text>
      {chosen ? (
        <View testID="register-institution-chosen" style={[fieldFrame(palette), styles.chosen]}>
          <Ionicons aria-hidden name="business-outline" size={20} color={palette.primary} />
          <NameAndLocation institution={chosen} />
          <Pressable
            testID="register-institution-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear institution"
            onPress={clear}
            style={styles.clear}
          >
            <Ionicons aria-hidden name="close-circle" size={22} color={palette.textMuted} />
          </Pressable>
        </View>
      ) : (
        <SearchField
          ref={inputRef}
          describedBy={messageId}
          testID="register-institution-search"
          value={query}
          onChangeText={onChangeText}
          placeholder="Search for your school..."
          look="form"
          invalid={Boolean(error)}
          busy={searching}
          busyTestID="register-institution-searching"
        />
      )}
      {error ? <FieldMessage id={messageId} testID="register-institution-error" message={error} /> : null}
      {listShown ? (
        <View
          testID="register-institution-list"
          style={[styles.list, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          {results.map((institution) => (
            <OptionCard
              key={institution.id}
              testID="register-institution-row"
              layout="line"
              pressScale={false}
              mark="none"
              title={institution.name}
              subtitle={institutionLocation(institution)}
              // Named by all it shows: a name shared by two schools is told apart by the place.
              accessibilityLabel={[institution.name, institutionLocation(institution)].filter(Boolean).join(', ')}
              leading={<Ionicons aria-hidden name="business-outline" size={18} color={palette.textMuted} />}
              onPress={() => onChoose(institution)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, marginLeft: spacing.xs },
  flex: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  // Clear goes below the name when both do not fit (large text).
  chosen: { flexWrap: 'wrap', paddingVertical: spacing.xs },
  name: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  location: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // Rows past the height are cut off; the list does not scroll.
  list: { maxHeight: LIST_MAX_HEIGHT, overflow: 'hidden', borderWidth: 1, borderRadius: borderRadius.lg },
});

export default InstitutionPicker;
