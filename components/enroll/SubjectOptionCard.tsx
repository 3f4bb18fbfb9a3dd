// One subject offered for the chosen board and grade, with its check box.
import Ionicons from '@expo/vector-icons/Ionicons';

import {
  ACADEMIC_CAP,
  drawnSubjectColor,
  iconForKey,
  SUBJECT_ICONS,
  type IconName,
} from '@/components/subjects/subjectLook';
import { OptionCard } from '@/components/ui/OptionCard';
import type { AvailableSubject } from '@/src/queries/enrollment';
import { DEFAULT_SUBJECT_CATEGORY } from '@/src/queries/subjects';
import { useIsDark } from '@/src/theme';

import { tintOf } from './EnrollFlowParts';

/** The enrolment list also names a few subjects by short icon keys. */
const OPTION_ICONS: Readonly<Record<string, IconName>> = {
  ...SUBJECT_ICONS,
  book: 'book-outline',
  chat: 'chatbubble-outline',
  academic: ACADEMIC_CAP,
};

/** The icon drawn for a subject's icon key; unknown keys and none get the academic cap. */
export function subjectIconName(key: unknown): IconName {
  return iconForKey(key, OPTION_ICONS);
}

export type { AvailableSubject };

/** The subject's colour; the default when it is missing or not "#" and six hex digits. */
export function subjectColor(subject: Pick<AvailableSubject, 'color'>): string {
  return drawnSubjectColor(subject.color);
}

export function subjectCategoryName(subject: Pick<AvailableSubject, 'category'>): string {
  const name = subject.category?.name;
  return typeof name === 'string' && name !== '' ? name : DEFAULT_SUBJECT_CATEGORY;
}

export function SubjectOptionCard({
  subject,
  selected,
  onPress,
}: {
  subject: AvailableSubject;
  selected: boolean;
  onPress: () => void;
}) {
  const dark = useIsDark();
  const color = subjectColor(subject);
  return (
    <OptionCard
      testID="subject-option"
      multiple
      pressScale={false}
      title={subject.name}
      subtitle={subjectCategoryName(subject)}
      subtitleTestID="subject-option-category"
      selected={selected}
      accent={color}
      mark="box"
      markTestID="subject-option-check"
      wellColor={tintOf(color, dark)}
      leading={<Ionicons name={subjectIconName(subject.icon)} size={24} color={color} aria-hidden />}
      onPress={onPress}
    />
  );
}
