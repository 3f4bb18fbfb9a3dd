// The devices signed in to the account: this phone first, then the others, each of which can be
// signed out; "Sign Out All Devices" ends every sign-in, this one too, and opens the login screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RefreshFailedRow } from '@/components/subjects/RefreshFailedRow';
import { Button } from '@/components/ui/Button';
import { Heading } from '@/components/ui/Heading';
import { showAlert } from '@/src/actions/alerts';
import {
  ALL_DEVICES_SIGN_OUT_FAILED,
  DEVICE_SIGN_OUT_FAILED,
  signOutAllDevices,
  signOutDevice,
} from '@/src/actions/settings';
import { DEVICE_SIGNED_OUT_BANNER_MS } from '@/src/config';
import { deviceCountLine, deviceIconKind, maskIpAddress } from '@/src/domain/devices';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useSignedInDevices, type SignedInDevice } from '@/src/queries/settings';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette, withOpacity } from '@/src/theme';

import { SettingsHeader } from './SettingsHeader';
import { RowDivider } from './SettingsRow';
import { settingsStyles } from './settingsLook';

/**
 * Used for a first load and for a refresh alike when the error carries no message or an empty one.
 */
const LOAD_FAILED = 'Failed to load devices. Please try again.';

/**
 * Everything drawn here comes from one query result, split into this device and the others. Local
 * state covers only what the query cannot tell: which device is being signed out, the success
 * banner, and whether a pull gesture started the current refresh.
 */
export default function DeviceManagementScreen() {
  const palette = usePalette();
  useScreenTitle('Devices');
  const devices = useSignedInDevices();
  // The id of the device being signed out, or null when none is. An id instead of a plain flag
  // lets one row show the spinner while the others are blocked, so sign-outs from the rows run one
  // at a time.
  const [signingOut, setSigningOut] = useState<number | null>(null);
  const [banner, setBanner] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);

  // Each new banner text cancels the former timer and gets the full display time. The cleanup also
  // runs on unmount, so no timer is left to set state on a closed screen. When the timer clears
  // the banner, the effect runs once more and returns at the null check.
  useEffect(() => {
    if (!banner) return;
    const timer = setTimeout(() => setBanner(null), DEVICE_SIGNED_OUT_BANNER_MS);
    return () => clearTimeout(timer);
  }, [banner]);

  // Falls back to an empty list so the lines below work before any data has arrived; the flags
  // tell loading and failure apart from a list that is really empty.
  const list = devices.data ?? [];
  // Undefined when no entry is marked as current, in which case that section is simply not drawn.
  const current = list.find((d) => d.is_current);
  const others = list.filter((d) => !d.is_current);
  const loading = devices.isPending;
  // A failed refresh keeps the list it had and says so above it; with nothing shown, the error alone.
  const failed = devices.isError && !devices.isFetching && devices.data === undefined;
  // Differs from `failed` only in having data, so at most one of the two is true. Both also
  // require that no fetch is running, so the message goes away while a retry is under way and
  // comes back only if that fails too.
  const refreshFailed = devices.isError && !devices.isFetching && devices.data !== undefined;

  // Only opens the dialog; the request starts from its second button. The handler keeps the
  // `device` it was opened for, so the banner can name it whatever the list holds by then.
  const signOutOne = (device: SignedInDevice) =>
    showAlert('Sign Out Device', `Are you sure you want to sign out from "${device.device_name}"?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        // The id is set before the wait, so the row switches to its spinner at once, and is
        // cleared before the outcome is shown, so the remaining buttons are usable again by the
        // time the banner or the alert appears.
        onPress: async () => {
          setSigningOut(device.id);
          const done = await signOutDevice(device.id);
          setSigningOut(null);
          // The result is a plain success or failure, so the alert uses a fixed text. Only success
          // sets the banner, and the effect above takes it down again.
          if (done) setBanner(`"${device.device_name}" has been signed out`);
          else showAlert('Error', DEVICE_SIGN_OUT_FAILED);
        },
      },
    ]);

  const signOutAll = () =>
    showAlert(
      'Sign Out All Devices',
      'This will sign you out from all devices including this one. You will need to log in again.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Sign Out All',
          style: 'destructive',
          // Only a failure needs anything from this handler. After a success the screen sets no
          // state of its own, neither banner nor spinner.
          onPress: async () => {
            if (!(await signOutAllDevices())) showAlert('Error', ALL_DEVICES_SIGN_OUT_FAILED);
          },
        },
      ],
    );

  // Kept apart from the query's own fetching flag so that the pull indicator shows only for a
  // pull. The Retry buttons call `refetch` directly and leave it alone.
  const pull = async () => {
    setPulling(true);
    await devices.refetch();
    setPulling(false);
  };

  const card = [settingsStyles.card, { backgroundColor: palette.surface, borderColor: palette.border }];
  const sectionTitle = [settingsStyles.sectionTitle, { color: palette.textSecondary }];
  // The header counts every device, the section title only the others: with three devices, one of
  // them current, the count line is made from 3 and the title reads "Other Devices (2)", with one
  // divider between its rows. The button that signs out everything sits inside that section, so it
  // is not offered when there are no other devices.
  return (
    <SafeAreaView edges={['top']} style={[settingsStyles.screen, { backgroundColor: palette.background }]}>
      <SettingsHeader title="Devices" line={!loading && list.length > 0 ? deviceCountLine(list.length) : null} />
      <ScrollView
        contentContainerStyle={settingsStyles.scroll}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} tintColor={PRIMARY_COLOR} />}
      >
        {loading ? (
          <View style={settingsStyles.centre}>
            <ActivityIndicator size="large" color={PRIMARY_COLOR} aria-hidden />
            <Text style={[settingsStyles.body, { color: palette.textSecondary }]}>Loading devices...</Text>
          </View>
        ) : null}
        {failed ? (
          <View style={settingsStyles.centre}>
            <Text role="alert" style={[settingsStyles.body, styles.centred, { color: palette.errorText }]}>
              {devices.error?.message || LOAD_FAILED}
            </Text>
            <Button onPress={() => void devices.refetch()}>Retry</Button>
          </View>
        ) : null}
        {refreshFailed ? (
          <RefreshFailedRow
            title="Couldn't refresh"
            message={devices.error?.message || LOAD_FAILED}
            onRetry={() => void devices.refetch()}
            testID="devices-refresh-failed"
          />
        ) : null}
        {banner ? (
          <View role="status" style={[styles.banner, { backgroundColor: withOpacity(palette.success, 0.12) }]}>
            <Ionicons name="checkmark-circle" size={20} color={palette.success} aria-hidden />
            <Text style={[styles.bannerText, { color: palette.success }]}>{banner}</Text>
          </View>
        ) : null}
        {!loading && !failed && current ? (
          <View>
            <Heading level={2} style={sectionTitle}>
              Current Device
            </Heading>
            <View style={[card, { borderColor: palette.success, borderWidth: 1 }]}>
              <DeviceRow device={current} />
            </View>
          </View>
        ) : null}
        {!loading && !failed && others.length > 0 ? (
          <View style={styles.others}>
            <View>
              <Heading level={2} style={sectionTitle}>
                {`Other Devices (${others.length})`}
              </Heading>
              <View style={card}>
                {others.map((d, i) => (
                  <Fragment key={d.id}>
                    {i > 0 ? <RowDivider /> : null}
                    <DeviceRow
                      device={d}
                      running={signingOut === d.id}
                      blocked={signingOut !== null && signingOut !== d.id}
                      onSignOut={() => signOutOne(d)}
                    />
                  </Fragment>
                ))}
              </View>
            </View>
            {/* It ends this phone's sign-in too: the button says so, not only its dialog. */}
            <Pressable
              accessibilityRole="button"
              onPress={signOutAll}
              style={[styles.allButton, { borderColor: palette.errorText }]}
              testID="devices-sign-out-all"
            >
              <Ionicons name="trash-outline" size={20} color={palette.errorText} aria-hidden />
              <Text style={[styles.allLabel, { color: palette.errorText }]}>Sign Out All Devices, This One Too</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Draws one device for both sections. The current device is passed without `onSignOut`, which
 * leaves out the whole action area, so this phone cannot be signed out alone from its row.
 */
function DeviceRow({
  device,
  running = false,
  blocked = false,
  onSignOut,
}: {
  device: SignedInDevice;
  /**
   * Takes precedence over `blocked`: the spinner replaces the button, so there is nothing left to
   * press.
   */
  running?: boolean;
  /**
   * True when a different device is being signed out. The button stays in place, dimmed and
   * disabled, so the row does not change its layout.
   */
  blocked?: boolean;
  onSignOut?: () => void;
}) {
  const palette = usePalette();
  // Green marks this phone and the primary colour the others; the tile behind the icon uses the
  // same colour at 12% opacity.
  const accent = device.is_current ? palette.success : PRIMARY_COLOR;
  // Only the kind `computer` gets the desktop icon. Whatever else `deviceIconKind` returns falls
  // to the phone icon, so a new kind needs its own case here.
  const icon = deviceIconKind(device.device_type) === 'computer' ? 'desktop-outline' : 'phone-portrait-outline';
  const line = [settingsStyles.rowSubtitle, { color: palette.textSecondary }];
  // The address passes through `maskIpAddress` before it is drawn, so the row does not print the
  // raw value. The location line is dropped when empty, while the system line and the last
  // activity are always there. The sign-out label includes the device name, since a screen reader
  // would otherwise hear the same "Sign Out" for each row.
  return (
    <View style={settingsStyles.row} testID={`device-${device.id}`}>
      <View style={[settingsStyles.tile, { backgroundColor: withOpacity(accent, 0.12) }]} aria-hidden>
        <Ionicons name={icon} size={22} color={accent} />
      </View>
      <View style={settingsStyles.rowText}>
        <View style={styles.titleLine}>
          <Text style={[settingsStyles.rowTitle, { color: palette.text }]}>{device.device_name}</Text>
          {device.is_current ? (
            <View style={styles.thisDevice}>
              <Ionicons name="checkmark-circle" size={14} color={palette.success} aria-hidden />
              <Text style={[styles.thisDeviceLabel, { color: palette.success }]}>This device</Text>
            </View>
          ) : null}
        </View>
        <Text style={line}>{`${device.device_os} · ${maskIpAddress(device.ip_address)}`}</Text>
        {device.location ? (
          <View style={styles.titleLine}>
            <Ionicons name="location-outline" size={14} color={palette.textSecondary} aria-hidden />
            <Text style={line}>{device.location}</Text>
          </View>
        ) : null}
        <Text style={line}>{device.last_active_human}</Text>
      </View>
      {onSignOut ? (
        running ? (
          <ActivityIndicator size="small" color={palette.errorText} accessibilityLabel="Signing out" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Sign Out ${device.device_name}`}
            aria-disabled={blocked}
            disabled={blocked}
            onPress={onSignOut}
            style={[styles.pill, { backgroundColor: withOpacity(palette.error, 0.12) }, blocked && styles.blocked]}
            testID={`device-sign-out-${device.id}`}
          >
            <Text style={[styles.pillLabel, { color: palette.errorText }]}>Sign Out</Text>
          </Pressable>
        )
      ) : null}
    </View>
  );
}

/**
 * `titleLine` serves both the name with its "This device" mark and the location with its icon; it
 * wraps, so a long name pushes the mark to the next line. The pill's radius of 22 is half its
 * minimum height of 44, which gives fully round ends at that height. The wide button wraps and its
 * label shrinks, so large text grows it in height instead of being cut off.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12 },
  bannerText: { flexShrink: 1, fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  others: { gap: 16 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  thisDevice: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  thisDeviceLabel: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  pill: { minHeight: 44, minWidth: 44, borderRadius: 22, paddingHorizontal: 16, justifyContent: 'center' },
  pillLabel: { fontFamily: fontFamily.bold, fontSize: fontSize.sm },
  blocked: { opacity: 0.4 },
  allButton: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 16,
  },
  allLabel: { flexShrink: 1, textAlign: 'center', fontFamily: fontFamily.bold, fontSize: fontSize.md },
});
