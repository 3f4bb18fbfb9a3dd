import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { authFieldStyles, fieldFrame } from '@/components/auth/AuthTextField';
import { searchInstitutions, type Institution } from '@/src/api/services/institutions';
import { borderRadius, fontFamily, fontSize, framedInputReset, getColors, spacing, useColorScheme } from '@/src/theme';

export const INSTITUTION_SEARCH_DELAY_MS = 300;
export const INSTITUTION_SEARCH_MIN_LENGTH = 2;
const LIST_MAX_HEIGHT = 180;

/** "City, Province", "City" alone, or nothing when the city is missing. */
export function institutionLocation(institution: Pick<Institution, 'city' | 'province'>): string | null {
  const { city, province } = institution;
  if (!city) return null;
  return province ? `${city}, ${province}` : city;
}

/** An institution's name over its location, each on one line. */
function NameAndLocation({ institution }: { institution: Institution }) {
  const palette = getColors(useColorScheme() === 'dark');
  const location = institutionLocation(institution);
  return (
    <View style={styles.flex}>
      <Text style={[styles.name, { color: palette.text }]} numberOfLines={1}>
        {institution.name}
      </Text>
      {location ? (
        <Text style={[styles.location, { color: palette.textSecondary }]} numberOfLines={1}>
          {location}
        </Text>
      ) : null}
    </View>
  );
}

export interface InstitutionPickerProps {
  chosen: Institution | null;
  onChoose: (institution: Institution) => void;
  onClear: () => void;
  /** The institution's message: shown under the block, frames the search field in the error colour. */
  error?: string | null;
}

/** Search field with its drop-down list, or the chosen institution with a button that clears it. */
export function InstitutionPicker({ chosen, onChoose, onClear, error }: InstitutionPickerProps) {
  const palette = getColors(useColorScheme() === 'dark');
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Institution[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the latest search may fill the list: an older, slower answer is dropped.
  const latest = useRef(0);
  const mounted = useRef(true);

  const cancelPending = () => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelPending();
    };
  }, []);

  const runSearch = async (text: string) => {
    const ticket = ++latest.current;
    setSearching(true);
    try {
      const answer = await searchInstitutions(text);
      // An answer whose success is not true changes nothing.
      if (!mounted.current || ticket !== latest.current || answer?.success !== true) return;
      setResults(Array.isArray(answer.data) ? answer.data : []);
      setListOpen(true);
    } catch {
      // A failed search shows nothing: the student simply sees no list.
      if (!mounted.current || ticket !== latest.current) return;
      setResults([]);
    } finally {
      if (mounted.current && ticket === latest.current) setSearching(false);
    }
  };

  const onChangeText = (text: string) => {
    setQuery(text);
    cancelPending();
    if (text.length < INSTITUTION_SEARCH_MIN_LENGTH) {
      latest.current++;
      setResults([]);
      setListOpen(false);
      setSearching(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      void runSearch(text);
    }, INSTITUTION_SEARCH_DELAY_MS);
  };

  const choose = (institution: Institution) => {
    setListOpen(false);
    onChoose(institution);
  };

  const clear = () => {
    cancelPending();
    latest.current++;
    setQuery('');
    setResults([]);
    setListOpen(false);
    setSearching(false);
    onClear();
  };

  return (
    <View style={authFieldStyles.wrap}>
      <Text style={[styles.label, { color: palette.text }]}>
        School / Institution <Text style={{ color: palette.textSecondary }}>(optional)</Text>
      </Text>
      {chosen ? (
        <View testID="register-institution-chosen" style={fieldFrame(palette)}>
          <Ionicons name="business-outline" size={20} color={palette.primary} />
          <NameAndLocation institution={chosen} />
          <Pressable
            testID="register-institution-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear institution"
            onPress={clear}
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={22} color={palette.textMuted} />
          </Pressable>
        </View>
      ) : (
        <View style={fieldFrame(palette, error)}>
          <Ionicons name="search-outline" size={20} color={palette.textMuted} />
          <TextInput
            testID="register-institution-search"
            value={query}
            onChangeText={onChangeText}
            placeholder="Search for your school..."
            placeholderTextColor={palette.textMuted}
            accessibilityLabel="Search for your school..."
            autoCapitalize="none"
            autoCorrect={false}
            style={[authFieldStyles.input, framedInputReset, { color: palette.text }]}
          />
          {searching ? (
            <ActivityIndicator testID="register-institution-searching" size="small" color={palette.primary} />
          ) : null}
        </View>
      )}
      {error ? (
        <Text testID="register-institution-error" style={[authFieldStyles.error, { color: palette.error }]}>
          {error}
        </Text>
      ) : null}
      {listOpen && !chosen && results.length > 0 ? (
        <View
          testID="register-institution-list"
          style={[styles.list, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          {results.map((institution) => {
            return (
              <Pressable
                key={institution.id}
                testID="register-institution-row"
                accessibilityRole="button"
                accessibilityLabel={institution.name}
                onPress={() => choose(institution)}
                style={[styles.row, { borderBottomColor: palette.borderLight }]}
              >
                <Ionicons name="business-outline" size={18} color={palette.textMuted} />
                <NameAndLocation institution={institution} />
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, marginLeft: spacing.xs },
  flex: { flex: 1 },
  name: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  location: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  // Rows past the height are cut off; the list does not scroll.
  list: { maxHeight: LIST_MAX_HEIGHT, overflow: 'hidden', borderWidth: 1, borderRadius: borderRadius.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});

export default InstitutionPicker;
