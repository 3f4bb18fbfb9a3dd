// The five tabs of a school's profile: Summary, Contact, Education, Gallery and Reviews.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';
import { RefreshFailedRow } from '@/components/subjects/RefreshFailedRow';
import { VIOLET } from '@/components/practiceTests/testLook';
import type { GalleryImage, RatingSummary, SchoolRecord, SchoolReview } from '@/src/queries/schools';
import { colors, fontFamily, fontSize, PRIMARY_COLOR, spacing, usePalette, withOpacity } from '@/src/theme';

import { contactRows, type ContactKey, type ContactRow } from './contactLinks';
import { ratingText } from '@/components/schools/schoolFormat';
import { STAR_COLOR, StarRow } from '@/components/schools/StarRow';

import { admissionsOf, groupedCount, hasReadMore, ownershipLabel } from './schoolLook';
import { Heading } from '@/components/ui/Heading';

/**
 * Taken from the Ionicons component's own name prop, so a misspelled icon name fails type checking
 * instead of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Adding a key here does not add a tab by itself. PROFILE_TABS is a plain array, so the compiler
 * rejects an unknown key there but does not notice one that is left out.
 */
export type TabKey = 'summary' | 'contact' | 'education' | 'gallery' | 'reviews';

/**
 * Pairs each key with the label to show, in the same order as the tabs are named. Renaming a label
 * is harmless to code that compares keys.
 */
export const PROFILE_TABS: readonly { key: TabKey; label: string }[] = [
  { key: 'summary', label: 'Summary' },
  { key: 'contact', label: 'Contact' },
  { key: 'education', label: 'Education' },
  { key: 'gallery', label: 'Gallery' },
  { key: 'reviews', label: 'Reviews' },
];

// The row accents are the same in both schemes.
const ACCENTS: Record<ContactKey, string> = {
  phone: colors.success,
  email: colors.info,
  website: VIOLET,
  address: PRIMARY_COLOR,
};
/**
 * Being a Record over ContactKey, this map and ACCENTS must both have an entry for each contact
 * kind. A new kind stops the build until it has an icon and a colour, so the lookups in
 * ContactRowView cannot come back undefined.
 */
const ICONS: Record<ContactKey, IconName> = {
  phone: 'call-outline',
  email: 'mail-outline',
  website: 'globe-outline',
  address: 'location-outline',
};

/**
 * The icon is drawn inside the title row, so an icon passed without a title does not appear. With
 * no title the card starts straight with its children, as the contact rows do.
 */
function Card({ title, icon, children }: { title?: string; icon?: IconName; children: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      {title ? (
        <View style={styles.cardTitleRow}>
          {icon ? <Ionicons name={icon} size={18} color={PRIMARY_COLOR} aria-hidden /> : null}
          <Heading level={2} style={[styles.cardTitle, { color: palette.text }]}>
            {title}
          </Heading>
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The text colour changes together with the background, which keeps the pair readable in both
 * tones and both colour schemes.
 */
function Tag({ text, tone }: { text: string; tone: 'primary' | 'plain' }) {
  const palette = usePalette();
  const primary = tone === 'primary';
  return (
    <View style={[styles.tag, { backgroundColor: primary ? palette.primaryLight : palette.surfaceMuted }]}>
      <Text style={[styles.tagText, { color: primary ? palette.primaryDark : palette.text }]}>{text}</Text>
    </View>
  );
}

/**
 * The large form, used on the Education tab, has a bigger icon, more padding and a muted
 * background; the small one serves the Summary tab. The board's name is the React key, so the
 * names in one list need to be distinct.
 */
function BoardBadges({ boards, large }: { boards: string[]; large?: boolean }) {
  const palette = usePalette();
  return (
    <View style={styles.wrap}>
      {boards.map((board) => (
        <View
          key={board}
          style={[
            styles.badge,
            large ? styles.badgeLarge : null,
            { backgroundColor: large ? palette.surfaceMuted : palette.primaryLight },
          ]}
        >
          <Ionicons name="checkmark-circle" size={large ? 18 : 14} color={PRIMARY_COLOR} aria-hidden />
          <Text style={[styles.tagText, { color: large ? palette.text : palette.primaryDark }]}>{board}</Text>
        </View>
      ))}
    </View>
  );
}

// ---- Summary -----------------------------------------------------------------------------------

export function SummaryTab({
  school,
  expanded,
  onToggleExpanded,
  onWrite,
  onShowReviews,
}: {
  school: SchoolRecord;
  /**
   * Held by the parent, so this tab only draws it and reports a tap through onToggleExpanded. The
   * expanded text can therefore survive this tab being unmounted.
   */
  expanded: boolean;
  onToggleExpanded: () => void;
  onWrite: () => void;
  /**
   * Called when the rating area is pressed. The parent does the switching, because the chosen tab
   * is not known here.
   */
  onShowReviews: () => void;
}) {
  const palette = usePalette();
  // Anything but a string, such as null, becomes empty text, so both the Text below and
  // hasReadMore receive a string.
  const description = typeof school.description === 'string' ? school.description : '';
  // A missing year gives an empty value, while a missing or empty ratio reads N/A. The labels also
  // serve as React keys and as the ends of the test ids, such as fact-Students, so they must stay
  // distinct and renaming one changes its test id.
  const facts: { icon: IconName; label: string; value: string }[] = [
    { icon: 'calendar-outline', label: 'Established', value: school.established ? String(school.established) : '' },
    { icon: 'people-outline', label: 'Students', value: groupedCount(school.student_count) },
    { icon: 'school-outline', label: 'Ratio', value: school.student_teacher_ratio || 'N/A' },
    { icon: 'business-outline', label: 'Ownership', value: ownershipLabel(school) },
  ];
  // A school without boards is treated as having an empty list, which leaves the whole card out
  // instead of showing a bare title.
  const boards = school.exam_boards ?? [];
  // Collapsed text is cut at four lines, and undefined lifts the limit. Whether the toggle appears
  // is decided from the text by hasReadMore, not from the lines actually drawn. The rating area
  // and the Write button are siblings rather than one inside the other, so a press on Write does
  // not also open the reviews.
  return (
    <View style={styles.tabBody}>
      <Card title="About">
        <Text
          testID="school-description"
          numberOfLines={expanded ? undefined : 4}
          style={[styles.body, { color: palette.textSecondary }]}
        >
          {description}
        </Text>
        {hasReadMore(description) ? (
          <Pressable accessibilityRole="button" onPress={onToggleExpanded} style={styles.linkTarget}>
            <Text style={[styles.link, { color: palette.primaryDark }]}>{expanded ? 'Show less' : 'Read more'}</Text>
          </Pressable>
        ) : null}
      </Card>
      <Card title="Quick Facts">
        <View style={styles.factGrid}>
          {facts.map((f) => (
            <View key={f.label} style={[styles.fact, { backgroundColor: palette.surfaceMuted }]}>
              <Ionicons name={f.icon} size={20} color={PRIMARY_COLOR} aria-hidden />
              <Text style={[styles.factLabel, { color: palette.textSecondary }]}>{f.label}</Text>
              <Text testID={`fact-${f.label}`} style={[styles.factValue, { color: palette.text }]}>
                {f.value}
              </Text>
            </View>
          ))}
        </View>
      </Card>
      {boards.length > 0 ? (
        <Card title="Examination Boards">
          <BoardBadges boards={boards} />
        </Card>
      ) : null}
      <View style={[styles.card, styles.ratingCard, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Pressable
          testID="rating-card"
          accessibilityRole="button"
          accessibilityHint="Shows the reviews"
          onPress={onShowReviews}
          style={styles.ratingCardMain}
        >
          <View style={[styles.ratingSquare, { backgroundColor: withOpacity(STAR_COLOR, 0.15) }]}>
            <Text style={[styles.ratingBig, { color: colors.warningDark }]}>{ratingText(school)}</Text>
          </View>
          <View style={{ gap: 4 }}>
            <StarRow rating={school.rating} size={16} />
            <Text
              style={[styles.small, { color: palette.textSecondary }]}
            >{`${school.review_count ?? 0} reviews`}</Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onWrite}
          style={[styles.pill, { backgroundColor: PRIMARY_COLOR }]}
        >
          <Ionicons name="create-outline" size={16} color={colors.textOnPrimary} aria-hidden />
          <Text style={[styles.pillText, { color: colors.textOnPrimary }]}>Write</Text>
        </Pressable>
      </View>
    </View>
  );
}

// ---- Contact -----------------------------------------------------------------------------------

function ContactRowView({ row, onOpen }: { row: ContactRow; onOpen: (link: string) => void }) {
  // Draws one contact line. Its colour and icon come from the row's key, and its wording and link
  // from the row itself, so this view does not need to know the school.
  const palette = usePalette();
  const accent = ACCENTS[row.key];
  // Copied to a const so that TypeScript keeps it narrowed to a string inside the onPress closure.
  // The check on row.link itself would not carry over into the callback.
  const link = row.link;
  // A row without a link stays readable but cannot be pressed, and its role changes from link to
  // text so that a screen reader does not announce something to open. When the row names an
  // action, that word takes the place of the open icon.
  return (
    <Pressable
      testID={`contact-${row.key}`}
      accessibilityRole={link ? 'link' : 'text'}
      aria-disabled={!link}
      disabled={!link}
      onPress={link ? () => onOpen(link) : undefined}
      style={styles.contactRow}
    >
      <View style={[styles.iconWell, { backgroundColor: withOpacity(accent, 0.15) }]}>
        <Ionicons name={ICONS[row.key]} size={20} color={accent} aria-hidden />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={[styles.small, { color: palette.textSecondary }]}>{row.label}</Text>
        <Text style={[styles.body, { color: palette.text }]}>{row.value}</Text>
      </View>
      {row.action ? (
        // The accents are too light for text on the page: the word is drawn in the text colour.
        <Text style={[styles.link, { color: palette.text }]}>{row.action}</Text>
      ) : (
        <Ionicons name="open-outline" size={18} color={accent} aria-hidden />
      )}
    </Pressable>
  );
}

/**
 * Rows come from contactRows in the order it returns them. A press hands the link up through
 * onOpen, so opening it, and handling a failure to do so, is left to the caller.
 */
export function ContactTab({ school, onOpen }: { school: SchoolRecord; onOpen: (link: string) => void }) {
  const palette = usePalette();
  // The index is part of each line's key because a day can occur twice, for instance with morning
  // and afternoon hours. A divider is drawn under every line but the last: three lines get one
  // after indexes 0 and 1.
  const hours = school.office_hours ?? [];
  // When this gives nothing, the whole card is dropped. When it gives a contact, the name is
  // needed for the initial in the circle, while the phone and email lines each appear only if
  // present. Both are plain text here, not links.
  const admissions = admissionsOf(school);
  return (
    <View style={styles.tabBody}>
      <Card>
        {contactRows(school).map((row) => (
          <ContactRowView key={row.key} row={row} onOpen={onOpen} />
        ))}
      </Card>
      {hours.length > 0 ? (
        <Card title="Office Hours" icon="time-outline">
          {hours.map((h, i) => (
            <View
              key={`${h.day}-${i}`}
              testID="office-hours-line"
              style={[
                styles.hoursLine,
                i < hours.length - 1
                  ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border }
                  : null,
              ]}
            >
              <Text style={[styles.body, { color: palette.text }]}>{h.day}</Text>
              <Text style={[styles.body, { color: palette.textSecondary }]}>{h.hours}</Text>
            </View>
          ))}
        </Card>
      ) : null}
      {admissions ? (
        <Card title="Admissions">
          <View style={styles.admissions}>
            <View style={[styles.avatar, { backgroundColor: palette.primaryLight }]}>
              <Text style={[styles.avatarText, { color: palette.primaryDark }]}>
                {admissions.name.charAt(0).toUpperCase()}
              </Text>
            </View>
            <View style={{ flex: 1 }}>
              <Text style={[styles.bodyBold, { color: palette.text }]}>{admissions.name}</Text>
              <Text style={[styles.small, { color: palette.textSecondary }]}>Admissions Officer</Text>
            </View>
          </View>
          {admissions.phone ? (
            <Text style={[styles.body, { color: palette.primaryDark }]}>{admissions.phone}</Text>
          ) : null}
          {admissions.email ? (
            <Text style={[styles.body, { color: palette.primaryDark }]}>{admissions.email}</Text>
          ) : null}
        </Card>
      ) : null}
    </View>
  );
}

// ---- Education ---------------------------------------------------------------------------------

export function EducationTab({ school }: { school: SchoolRecord }) {
  // The three lists default to empty when the school lacks them, and each card depends on its own
  // list, so one missing list does not affect the others.
  const boards = school.exam_boards ?? [];
  // Each name is also the React key of its tag, as with the activities, so a name should occur
  // once per list.
  const facilities = school.facilities ?? [];
  const activities = school.extracurriculars ?? [];
  return (
    <View style={styles.tabBody}>
      {boards.length > 0 ? (
        <Card title="Examination Boards">
          <BoardBadges boards={boards} large />
        </Card>
      ) : null}
      {facilities.length > 0 ? (
        <Card title="Facilities">
          <View style={styles.wrap}>
            {facilities.map((f) => (
              <Tag key={f} text={f} tone="plain" />
            ))}
          </View>
        </Card>
      ) : null}
      {activities.length > 0 ? (
        <Card title="Extracurricular Activities">
          <View style={styles.wrap}>
            {activities.map((a) => (
              <Tag key={a} text={a} tone="primary" />
            ))}
          </View>
        </Card>
      ) : null}
    </View>
  );
}

// ---- Gallery -----------------------------------------------------------------------------------

/** The widest the grid grows on a large browser window. */
const GRID_MAX_WIDTH = 720;
/**
 * Shared by tileSide and the grid's style. If the two used different gaps, the computed tiles
 * could be too wide for the row and the third would wrap.
 */
const GRID_GAP = 8;
/**
 * Nothing in the grid's style fixes the number of columns. It results from tiles sized so that
 * this many fit on a line before wrapping.
 */
const COLUMNS = 3;

/** Tiles of a grid this wide: three to a row with their gaps, whatever the padding around. */
export function tileSide(gridWidth: number): number {
  // Three tiles have two gaps, so 360 gives (360 - 16) / 3 = 114.67, rounded down to 114. The row
  // then takes 3 × 114 + 16 = 358 and fits; rounding up to 115 would need 361 and push the third
  // tile to the next line. A width below 16 would come out negative, hence the floor of 0.
  return Math.max(0, Math.floor((gridWidth - GRID_GAP * (COLUMNS - 1)) / COLUMNS));
}

/**
 * The states are tried in a fixed order: photos, loading, failure, then empty. Photos come first
 * so that a reload or a failed one does not take away what is already on screen.
 */
export function GalleryTab({
  gallery,
  isLoading,
  error,
  onRetry,
  onOpen,
}: {
  gallery: GalleryImage[];
  isLoading: boolean;
  /** Why the gallery could not be read; photos already held stay in view. */
  error?: string | null;
  /**
   * May be left out. The failure row still shows its retry control then, and a press does nothing.
   */
  onRetry?: () => void;
  /**
   * Receives the position in the gallery array, counted from 0, although the spoken label counts
   * from 1. A viewer opened with it must use the same array in the same order.
   */
  onOpen: (index: number) => void;
}) {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  // Until the grid is measured, its width is the window's less the tab's padding.
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  // The estimate lets tiles have a sensible size on the first render, before any layout event. For
  // a window 1200 wide it starts from 720, not 1200. A measured width replaces it as soon as there
  // is one.
  const side = tileSide(gridWidth ?? Math.min(width, GRID_MAX_WIDTH) - 2 * spacing.md);
  // Attached to both the loading grid and the photo grid, so a width measured under the
  // placeholders is already known when the photos arrive and the tiles need not change size.
  const measure = (event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width);
  // Built once and used in two places: above photos already held, or alone when there are none. It
  // is null during a load, so a retry clears the old message while the new attempt runs.
  const failed =
    error && !isLoading ? (
      <RefreshFailedRow
        testID="gallery-load-failed"
        title="Couldn't load the photos"
        message={error}
        onRetry={() => onRetry?.()}
      />
    ) : null;
  // With photos in hand, isLoading draws nothing extra. A failure adds its row above the grid.
  if (gallery.length > 0) {
    return (
      <View style={styles.tabBody}>
        {failed}
        <View testID="gallery-grid" style={styles.grid} onLayout={measure}>
          {gallery.map((image, i) => (
            <Pressable
              key={String(image.id)}
              testID={`gallery-tile-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Photo ${i + 1} of ${gallery.length}${image.caption ? `: ${image.caption}` : ''}`}
              onPress={() => onOpen(i)}
            >
              <Image
                source={{ uri: image.url }}
                style={{ width: side, height: side, borderRadius: 8, backgroundColor: palette.surfaceMuted }}
                resizeMode="cover"
                aria-hidden
              />
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
  // Six placeholders make two rows of three, with the same tile size as the photos, so the layout
  // does not jump when they replace them.
  if (isLoading) {
    return (
      <View style={styles.tabBody}>
        <View testID="gallery-loading" style={styles.grid} onLayout={measure}>
          {[0, 1, 2, 3, 4, 5].map((i) => (
            <SkeletonBox key={i} width={side} height={side} />
          ))}
        </View>
      </View>
    );
  }
  // Must come before the empty message: a gallery that could not be read is not the same as a
  // school with no photos.
  if (failed) return <View style={styles.tabBody}>{failed}</View>;
  // Reached when there are no photos, no load is running and there is no error to report.
  return (
    <View style={styles.emptyTab}>
      <Ionicons name="images-outline" size={48} color={palette.gray400} aria-hidden />
      <Text style={[styles.body, { color: palette.textSecondary }]}>No photos available</Text>
    </View>
  );
}

// ---- Reviews -----------------------------------------------------------------------------------

function ReviewCard({ review, onHelpful }: { review: SchoolReview; onHelpful: () => void }) {
  // The card keeps no state of its own. A press on the helpful button goes to the caller, and the
  // count and colour change when an updated review comes back in.
  const palette = usePalette();
  // A review without a user gets an empty name. Taking the first character of an empty string
  // gives an empty string, so the circle is drawn blank and nothing throws.
  const name = review.user?.name ?? '';
  const avatar = review.user?.avatar;
  // The keys below combine the address with the index, so the same picture attached twice still
  // gives two distinct thumbnails.
  const images = review.images ?? [];
  // Colours the icon and the count alike, marking a review that this user has already found
  // helpful.
  const helpfulColor = review.is_helpful ? palette.primaryDark : palette.textSecondary;
  // A picture takes the place of the initial when the user has one. The pressed state compares
  // with true, so a missing is_helpful is reported as not pressed instead of undefined.
  return (
    <View testID="review-card" style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View style={styles.admissions}>
        {avatar ? (
          <Image source={{ uri: avatar }} style={styles.avatar} aria-hidden />
        ) : (
          <View style={[styles.avatar, { backgroundColor: palette.surfaceMuted }]}>
            <Text style={[styles.avatarText, { color: palette.text }]}>{name.charAt(0).toUpperCase()}</Text>
          </View>
        )}
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={[styles.bodyBold, { color: palette.text }]}>{name}</Text>
          <View style={styles.row}>
            <StarRow rating={review.rating} size={12} />
            <Text style={[styles.small, { color: palette.textSecondary }]}>{review.created_at_human ?? ''}</Text>
          </View>
        </View>
      </View>
      <Text style={[styles.body, { color: palette.text }]}>{review.review ?? ''}</Text>
      {images.length > 0 ? (
        <View style={styles.thumbRow}>
          {images.map((uri, i) => (
            <Image
              key={`${uri}-${i}`}
              testID="review-photo"
              source={{ uri }}
              accessibilityLabel={`Photo ${i + 1} of the review`}
              style={[styles.thumb, { backgroundColor: palette.surfaceMuted }]}
            />
          ))}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        aria-pressed={review.is_helpful === true}
        onPress={onHelpful}
        style={styles.helpful}
      >
        <Ionicons name="chatbubbles-outline" size={16} color={helpfulColor} aria-hidden />
        <Text style={[styles.small, { color: helpfulColor }]}>{`${review.helpful_count ?? 0} found this helpful`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws the rating overview first, then the reviews in the order given. The figures prefer the
 * summary and fall back to the school's own record, so the card has something to show before a
 * summary exists.
 */
export function ReviewsTab({
  school,
  reviews,
  summary,
  isLoading,
  onWrite,
  onHelpful,
}: {
  school: SchoolRecord;
  reviews: SchoolReview[];
  /**
   * Null when there is no summary. Its average and total are checked separately, so one can come
   * from here while the other falls back to the school.
   */
  summary: RatingSummary | null;
  isLoading: boolean;
  onWrite: () => void;
  /**
   * Gets the whole review rather than its id, so the caller can see whether it was already marked
   * helpful.
   */
  onHelpful: (review: SchoolReview) => void;
}) {
  const palette = usePalette();
  // One decimal is kept even for whole numbers: 4 shows as 4.0 and 4.26 as 4.3. The type check,
  // unlike a truthiness test, accepts an average of 0 and shows 0.0 instead of falling back.
  const average =
    summary && typeof summary.average_rating === 'number' ? summary.average_rating.toFixed(1) : ratingText(school);
  // A summary total of 0 is a real answer and is kept. The school's count is used only when the
  // summary has no number, and 0 when the school has none either.
  const total =
    summary && typeof summary.total_reviews === 'number' ? summary.total_reviews : (school.review_count ?? 0);
  // With no breakdown, five empty bars from 5 stars down to 1 keep the card's shape. A breakdown
  // that is present is drawn in its own order, one bar per entry, with stars as the key, so each
  // star value should occur once.
  const bars =
    summary && summary.breakdown.length > 0
      ? summary.breakdown
      : [5, 4, 3, 2, 1].map((stars) => ({ stars, count: 0, percentage: 0 }));
  // Bar widths are limited to 0 to 100 percent, so a percentage of 104 fills the track exactly and
  // a negative one leaves it empty. The "No reviews yet" message waits for loading to end, while
  // reviews already held stay visible during a reload.
  return (
    <View style={styles.tabBody}>
      <Card>
        <View style={styles.summaryRow}>
          <View style={styles.summaryLeft}>
            <Text testID="reviews-average" style={[styles.averageBig, { color: palette.text }]}>
              {average}
            </Text>
            <StarRow rating={school.rating} size={14} />
            <Text testID="reviews-total" style={[styles.small, { color: palette.textSecondary }]}>
              {`${total} reviews`}
            </Text>
          </View>
          <View style={{ flex: 1, gap: 4 }}>
            {bars.map((b) => (
              <View key={b.stars} testID={`bar-${b.stars}`} style={styles.barLine}>
                <Text style={[styles.small, { color: palette.textSecondary, width: 12 }]}>{b.stars}</Text>
                <View style={[styles.track, { backgroundColor: palette.surfaceMuted }]}>
                  <View
                    style={[
                      styles.trackFill,
                      { width: `${Math.max(0, Math.min(100, b.percentage))}%`, backgroundColor: STAR_COLOR },
                    ]}
                  />
                </View>
              </View>
            ))}
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onWrite}
          style={[styles.pill, styles.wideButton, { backgroundColor: PRIMARY_COLOR }]}
        >
          <Ionicons name="create-outline" size={18} color={colors.textOnPrimary} aria-hidden />
          <Text style={[styles.pillText, { color: colors.textOnPrimary }]}>Write a Review</Text>
        </Pressable>
      </Card>
      {reviews.map((r) => (
        <ReviewCard key={String(r.id)} review={r} onHelpful={() => onHelpful(r)} />
      ))}
      {reviews.length === 0 && !isLoading ? (
        <View style={styles.emptyTab}>
          <Ionicons name="chatbubbles-outline" size={56} color={palette.gray400} aria-hidden />
          <Heading level={2} style={[styles.bodyBold, { color: palette.text }]}>
            No reviews yet
          </Heading>
          <Text style={[styles.body, { color: palette.textSecondary }]}>Be the first to review this school</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A fact's 47% basis leaves room for the gap, so two fit on a row, and flexGrow lets them fill it.
 * The minimum height of factValue keeps a tile from shrinking when its value is empty, as with an
 * unknown founding year. The buttons' minimum of 44 keeps them easy to press when their text is
 * small.
 */
const styles = StyleSheet.create({
  tabBody: { padding: spacing.md, gap: spacing.md },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: spacing.md, gap: spacing.sm },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  body: { fontFamily: fontFamily.regular, fontSize: fontSize.base, lineHeight: 20 },
  bodyBold: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  small: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  link: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  linkTarget: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tag: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  tagText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeLarge: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  factGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  fact: { flexBasis: '47%', flexGrow: 1, borderRadius: 10, padding: spacing.sm, gap: 2 },
  factLabel: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  factValue: { fontFamily: fontFamily.bold, fontSize: fontSize.md, minHeight: 22 },
  ratingCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  ratingCardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
  ratingSquare: { width: 56, height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  ratingBig: { fontFamily: fontFamily.extraBold, fontSize: fontSize.xl },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    borderRadius: 999,
    paddingHorizontal: 16,
  },
  pillText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  wideButton: { alignSelf: 'stretch', marginTop: spacing.sm },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 56, paddingVertical: 6 },
  iconWell: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  hoursLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  admissions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  emptyTab: { alignItems: 'center', padding: spacing.xl, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  thumbRow: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  thumb: { width: 64, height: 64, borderRadius: 8 },
  helpful: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, alignSelf: 'flex-start' },
  summaryRow: { flexDirection: 'row', gap: spacing.lg, alignItems: 'center' },
  summaryLeft: { alignItems: 'center', gap: 4, minWidth: 96 },
  averageBig: { fontFamily: fontFamily.extraBold, fontSize: fontSize['4xl'] },
  barLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  trackFill: { height: 8, borderRadius: 4 },
});
