// What a school screen reads of the store: only what belongs to its own school.
import { act, renderHook } from '@testing-library/react-native';

import { useSchoolProfile } from '@/src/queries/schools';
import { useSchoolsStore } from '@/src/stores/schoolsStore';

beforeEach(() => useSchoolsStore.getState().reset());

test('a screen sees its own school only, and keeps it while another screen of it comes and goes', () => {
  const profile = renderHook(({ id }: { id: number }) => useSchoolProfile(id), { initialProps: { id: 7 } });
  expect(profile.result.current.shown).toBe(true);
  act(() => {
    useSchoolsStore.setState({
      selectedSchool: { id: 7, name: 'Goromonzi High' },
      // A gallery left from another school is not this school's.
      gallery: [{ id: 1, url: 'https://img.example/8.jpg' }],
      gallerySchoolId: 8,
    });
  });
  expect(profile.result.current.school?.name).toBe('Goromonzi High');
  expect(profile.result.current.gallery).toEqual([]);

  const composer = renderHook(() => useSchoolProfile(7));
  composer.unmount();
  expect(profile.result.current.school?.name).toBe('Goromonzi High');

  profile.rerender({ id: 9 });
  expect(profile.result.current).toMatchObject({ shown: true, school: null });
  profile.unmount();
  expect(useSchoolsStore.getState().currentSchoolId).toBeNull();
});
