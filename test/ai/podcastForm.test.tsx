// The notes podcast form's fields: each framed and named; only a web address that is not one is
// marked invalid, with the error border and its message.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PodcastForm, type PodcastFormValues } from '@/components/ai/podcasts/PodcastForm';
import { colors } from '@/src/theme';

/**
 * The untouched form. Each row overrides only the fields it is about.
 */
const blank: PodcastFormValues = { title: '', sourceType: 'text', notes: '', url: '', file: null };

/**
 * The values are fixed and the callbacks do nothing, so what is checked follows from the props
 * alone.
 */
function form(values: Partial<PodcastFormValues>) {
  render(
    <PodcastForm
      values={{ ...blank, ...values }}
      onChange={() => undefined}
      onPickDocument={() => undefined}
      onGenerate={() => undefined}
      ready={false}
      generating={false}
      rateLimit={null}
      failure={null}
    />,
  );
}

/**
 * A style may be a nested array; flattening it gives the colour that finally applies.
 */
const border = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;

describe('the podcast form fields', () => {
  test.each([
    ['notes', { sourceType: 'text' }, 'podcast-notes', 'Notes', false],
    ['an empty web address', { sourceType: 'url', url: '' }, 'podcast-url', 'Web address', false],
    ['a web address', { sourceType: 'url', url: 'https://example.org/cells' }, 'podcast-url', 'Web address', false],
    ['not a web address', { sourceType: 'url', url: 'ftp://example.org/a.txt' }, 'podcast-url', 'Web address', true],
  ] as const)('%s', (_what, values, testID, label, invalid) => {
    form(values);
    // Finding the same element by label and by test ID shows that the label names the field itself
    // and not a wrapper.
    expect(screen.getByLabelText(label)).toBe(screen.getByTestId(testID));
    expect(border(testID)).toBe(invalid ? colors.error : colors.border);
    // The title must keep the plain border even in the invalid row, so the error marks only the
    // address.
    expect(border('podcast-title')).toBe(colors.border);
    expect(screen.queryByText('Please enter a valid URL') !== null).toBe(invalid);
  });
});
