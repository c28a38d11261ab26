/*
 * Checks the date field as a browser date input: its attributes, what typing reports and how a
 * value is shown. Dates are built from local year, month and day, and must match the input's
 * year-month-day text without shifting a day.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LentraDatePickerField } from './LentraDatePickerField';

/**
 * Months count from zero, so the range runs from 30 December 2026 to 1 January 2027, three days
 * across a year's end.
 */
function renderField(value: Date | null = null) {
  const picked: Date[] = [];
  const view = render(
    <LentraDatePickerField
      value={value}
      earliest={new Date(2026, 11, 30)}
      latest={new Date(2027, 0, 1)}
      onPicked={(date) => picked.push(date)}
      accessibilityLabel="Tanggal Pinjam"
    >
      <Text>Pilih tanggal pinjam</Text>
    </LentraDatePickerField>,
  );
  const input = view.UNSAFE_root.findByType('input');
  return { picked, input };
}

describe('the date field in a browser', () => {
  test('is the browser date input with the same first and last day, for the drawn field', () => {
    const { input } = renderField();
    expect(input.props).toMatchObject({
      type: 'date',
      'aria-label': 'Tanggal Pinjam',
      min: '2026-12-30',
      max: '2027-01-01',
      value: '',
    });
  });

  // The last allowed day is accepted and the days just outside are not, so typed text is checked
  // against the range as well.
  test.each([
    { typed: '2026-12-31', picked: [new Date(2026, 11, 31)] },
    { typed: '2027-01-01', picked: [new Date(2027, 0, 1)] },
    // Outside the range, or cleared: nothing is chosen.
    { typed: '2026-12-29', picked: [] },
    { typed: '2027-01-02', picked: [] },
    { typed: '', picked: [] },
  ])('"$typed"', ({ typed, picked }) => {
    const rendered = renderField(new Date(2026, 11, 30));
    fireEvent(rendered.input, 'change', { target: { value: typed } });
    expect(rendered.picked).toEqual(picked);
  });

  test('shows the chosen day', () => {
    const { input } = renderField(new Date(2026, 11, 31));
    expect(input.props.value).toBe('2026-12-31');
  });
});
