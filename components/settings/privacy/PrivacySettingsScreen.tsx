// Who can see the profile and send messages, and what the profile shows. Each change shows at
// once and is sent alone, one at a time; a refused or failed save puts the previous record back.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SettingSwitchRow } from '@/components/settings/notifications/SettingSwitchRow';
import { SettingsGroup, SettingsSubFrame } from '@/components/settings/SettingsSubFrame';
import { IconButton } from '@/components/ui/IconButton';
import { Modal } from '@/components/ui/Modal';
import { showAlert } from '@/src/actions/alerts';
import { saveFailureMessage, savePrivacyChange } from '@/src/actions/settingsSub';
import type { PrivacyChange, PrivacySettings } from '@/src/api/services/settings';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { usePrivacySettings } from '@/src/queries/settingsSub';
import { colors, fontFamily, fontSize, PRIMARY_COLOR, usePalette, withOpacity } from '@/src/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface Option {
  /**
   * The string stored in the privacy record and sent on a choice; title and description are for
   * display, so they can be reworded without touching what is saved.
   */
  value: string;
  title: string;
  description: string;
}

const VISIBILITY: Option[] = [
  { value: 'public', title: 'Public', description: 'Anyone can see your profile' },
  { value: 'followers', title: 'Followers Only', description: 'Only your followers can see your profile' },
];
/**
 * The value 'followers' occurs in both lists, so a value has to be looked up in the list of its
 * own setting.
 */
const MESSAGES: Option[] = [
  { value: 'everyone', title: 'Everyone', description: 'Anyone can send you messages' },
  { value: 'followers', title: 'Followers Only', description: 'Only your followers can message you' },
  { value: 'none', title: 'No One', description: 'Disable all direct messages' },
];

/**
 * Each key serves twice: it reads the switch's value from the record and names the one field sent
 * when the switch is flipped.
 */
const SWITCHES: {
  key: 'show_online_status' | 'show_location' | 'show_school';
  icon: IconName;
  title: string;
  description: string;
}[] = [
  { key: 'show_online_status', icon: 'eye-outline', title: 'Online Status', description: 'Show when you are online' },
  { key: 'show_location', icon: 'location-outline', title: 'Location', description: 'Show your location on profile' },
  { key: 'show_school', icon: 'school-outline', title: 'School', description: 'Show your school on profile' },
];

/**
 * Returns the title of the first option with this value. A value outside the list gives 'Unknown'
 * rather than a blank row: 'none' is 'No One' among the message options but 'Unknown' among the
 * visibility options.
 */
export const labelOf = (options: Option[], value: string) => options.find((o) => o.value === value)?.title ?? 'Unknown';

/**
 * The record fields picked from a list. The same type says which sheet is open, with null for
 * none.
 */
type ChoiceKey = 'profile_visibility' | 'allow_messages_from';

/**
 * One entry yields both a row and the sheet that row opens, because the screen maps over this list
 * twice. The key ties the two together and is also the field that a choice changes.
 */
const CHOICES: { key: ChoiceKey; testID: string; icon: IconName; title: string; options: Option[] }[] = [
  {
    key: 'profile_visibility',
    testID: 'privacy-visibility',
    icon: 'globe-outline',
    title: 'Profile Visibility',
    options: VISIBILITY,
  },
  {
    key: 'allow_messages_from',
    testID: 'privacy-messages',
    icon: 'chatbubbles-outline',
    title: 'Allow Messages From',
    options: MESSAGES,
  },
];

export function PrivacySettingsScreen() {
  const palette = usePalette();
  useScreenTitle('Privacy');
  const read = usePrivacySettings();
  // The loaded record until a change is made; from then on the screen's own copy.
  const [own, setRecord] = useState<PrivacySettings | null>(null);
  // Null until the first load succeeds. Once the screen has its own copy, that copy wins over
  // whatever the query loads later.
  const record = own ?? read.record;
  const [saving, setSaving] = useState(false);
  const [sheet, setSheet] = useState<ChoiceKey | null>(null);
  // Guards against overlapping saves. The saving state reaches the rows with the next render, so
  // two quick presses could both find it false; the ref changes at once and stops the second one.
  const busy = useRef(false);

  // Shows the change, sends it, then settles on the service's answer or on the previous record. It
  // handles its own failures, so callers can start it without awaiting it.
  const handleUpdateSetting = async (change: PrivacyChange) => {
    // Without a record there is nothing to merge into or go back to. A change arriving during a
    // save is dropped, not queued.
    if (!record || busy.current) return;
    busy.current = true;
    // Kept from before the change is applied, as the record to return to if the save fails.
    const before = record;
    // The change holds just the altered field, so the spread leaves the others alone: {
    // show_school: false } turns the school off and keeps both choices and the other two switches.
    setRecord({ ...record, ...change });
    setSaving(true);
    try {
      // The answer replaces the whole copy instead of being merged, so the screen ends up with
      // what the service returned even where that differs from the value shown meanwhile.
      setRecord(await savePrivacyChange(change));
    } catch (failure) {
      // Undoes the early display: a failed move from 'public' to 'followers' shows Public again.
      // This happens before the alert, so the rows behind it already show the old value.
      setRecord(before);
      showAlert('Error', saveFailureMessage(failure));
    } finally {
      // Runs after success and failure alike. If the flag stayed set, the check at the top would
      // ignore later changes for as long as the screen is mounted.
      busy.current = false;
      setSaving(false);
    }
  };

  // Closes the sheet before the save starts, so the user is back at the rows while it runs. The
  // picked value is not compared with the current one, so choosing the ticked option again still
  // sends a save.
  const choose = (change: PrivacyChange) => {
    setSheet(null);
    void handleUpdateSetting(change);
  };

  // The sheets go in through the frame's after prop, apart from the rows, and are built even while
  // the record is null, which is why the current value needs a fallback. Since the sheet state
  // holds a single key, at most one is visible. The casts are needed because TypeScript widens an
  // object with a computed union key to a plain string index. The Blocked Users row stays enabled
  // during a save, as it just navigates.
  return (
    <SettingsSubFrame
      testID="privacy-settings"
      title="Privacy"
      record={record}
      loading={read.isLoading}
      error={read.error}
      onRetry={read.reload}
      saving={saving}
      after={
        <>
          {CHOICES.map((choice) => (
            <ChoiceSheet
              key={choice.key}
              visible={sheet === choice.key}
              title={choice.title}
              options={choice.options}
              current={record?.[choice.key] ?? ''}
              onClose={() => setSheet(null)}
              onChoose={(value) => choose({ [choice.key]: value } as PrivacyChange)}
            />
          ))}
        </>
      }
    >
      {(shown) => (
        <>
          <SettingsGroup title="Profile Visibility">
            {CHOICES.map((choice, i) => (
              <ChoiceRow
                key={choice.key}
                testID={choice.testID}
                icon={choice.icon}
                title={choice.title}
                value={labelOf(choice.options, shown[choice.key])}
                disabled={saving}
                onPress={() => setSheet(choice.key)}
                last={i === CHOICES.length - 1}
              />
            ))}
          </SettingsGroup>
          <SettingsGroup title="Show on Profile">
            {SWITCHES.map((item, i) => (
              <SettingSwitchRow
                key={item.key}
                testID={`privacy-${item.key}`}
                icon={item.icon}
                title={item.title}
                description={item.description}
                value={shown[item.key] === true}
                disabled={saving}
                showBorder={i < SWITCHES.length - 1}
                onChange={(value) => void handleUpdateSetting({ [item.key]: value } as PrivacyChange)}
              />
            ))}
          </SettingsGroup>
          <SettingsGroup title="Blocked Users">
            <Pressable
              testID="privacy-blocked"
              accessibilityRole="button"
              onPress={() => router.push('/(tabs)/profile/settings/blocked')}
              style={styles.row}
            >
              <View style={[styles.tile, { backgroundColor: withOpacity(colors.errorDark, 0.12) }]} aria-hidden>
                <Ionicons name="ban-outline" size={20} color={palette.error} />
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.title, { color: palette.text }]}>Blocked Users</Text>
                <Text style={[styles.description, { color: palette.textSecondary }]}>
                  Manage users you&apos;ve blocked
                </Text>
              </View>
              <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} aria-hidden />
            </Pressable>
          </SettingsGroup>
        </>
      )}
    </SettingsSubFrame>
  );
}

/**
 * Shows a setting's current label and leaves the choosing to the sheet its press opens; it holds
 * no state and changes nothing itself.
 */
function ChoiceRow(props: {
  testID: string;
  icon: IconName;
  title: string;
  value: string;
  disabled: boolean;
  /**
   * Works the opposite way to the switch row's showBorder: left out, the line is drawn, and true
   * removes it.
   */
  last?: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      aria-disabled={props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        styles.row,
        !props.last && { borderBottomColor: palette.border, borderBottomWidth: StyleSheet.hairlineWidth },
        props.disabled && styles.dimmed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(PRIMARY_COLOR, 0.12) }]} aria-hidden>
        <Ionicons name={props.icon} size={20} color={PRIMARY_COLOR} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.title, { color: palette.text }]}>{props.title}</Text>
        <Text style={[styles.description, { color: palette.primaryDark }]}>{props.value}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} aria-hidden />
    </Pressable>
  );
}

/**
 * Lists the options of one setting and reports the one pressed. It does not close itself after a
 * choice; the screen's choose function clears the sheet state, which turns visible off.
 */
function ChoiceSheet(props: {
  visible: boolean;
  title: string;
  options: Option[];
  current: string;
  onClose: () => void;
  onChoose: (value: string) => void;
}) {
  const palette = usePalette();
  return (
    <Modal visible={props.visible} onClose={props.onClose} title={props.title} testID="privacy-sheet">
      <View style={styles.sheetClose}>
        <IconButton icon="close" label="Close" onPress={props.onClose} />
      </View>
      {props.options.map((option) => {
        // Compares stored values, not titles. If the current value is not in the list, no option
        // is ticked, and the user can still pick one.
        const chosen = option.value === props.current;
        return (
          <Pressable
            key={option.value}
            testID={`privacy-option-${option.value}`}
            accessibilityRole="radio"
            aria-checked={chosen}
            accessibilityLabel={option.title}
            onPress={() => props.onChoose(option.value)}
            style={[styles.row, { borderBottomColor: palette.border, borderBottomWidth: StyleSheet.hairlineWidth }]}
          >
            <View style={styles.rowText}>
              <Text style={[styles.title, { color: palette.text }]}>{option.title}</Text>
              <Text style={[styles.description, { color: palette.textSecondary }]}>{option.description}</Text>
            </View>
            {chosen ? <Ionicons name="checkmark" size={22} color={palette.primaryDark} aria-hidden /> : null}
          </Pressable>
        );
      })}
    </Modal>
  );
}

/**
 * The close button is positioned absolutely, so it sits in the sheet's corner without pushing the
 * options down. Rows wrap when the text's 140 point basis no longer fits beside the icons.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, minHeight: 56, paddingVertical: 10 },
  dimmed: { opacity: 0.6 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  title: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  description: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  sheetClose: { position: 'absolute', top: 12, right: 12 },
});
