/*
 * Renders the browser's own date or time input, built with createElement because label and input
 * are DOM elements and not React Native components. The value is turned into the text the input
 * takes, and edited text is parsed onto a copy of that Date before onChange gets it. The input is
 * controlled, so an edit lasts only if the parent passes the new value back.
 */
import { createElement, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { toServiceDate, toServiceTime } from '../../lib/dates';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import type { PickerFieldProps } from './pickerFieldProps';

/** The browser's own date or time input, which brings its own picker and keyboard entry. */
export function PickerField({
  mode,
  label,
  value,
  icon,
  minimumDate,
  maximumDate,
  onChange,
}: PickerFieldProps) {
  // Ties the label to its input and stays unique when several fields share a page.
  const id = useId();
  const text = mode === 'date' ? toServiceDate(value) : toServiceTime(value);
  const limit = (date: Date | undefined) =>
    date === undefined ? undefined : mode === 'date' ? toServiceDate(date) : undefined;
  const changed = (event: { target: { value: string } }) => {
    const next = event.target.value;
    const date = mode === 'date' ? parseDay(next, value) : parseTime(next, value);
    // Incomplete or cleared text parses to null, so the parent keeps its last date.
    if (date) onChange(date);
  };
  return (
    <View>
      {createElement(
        'label',
        { htmlFor: id, style: { display: 'block', marginBottom: 6 } },
        <AppText variant="label">{label}</AppText>,
      )}
      <View style={[AppTheme.styles.field, styles.row]}>
        <AppIcon name={icon} size={20} color={AppTheme.colors.darkerGold} />
        {createElement('input', {
          id,
          type: mode,
          value: text,
          min: limit(minimumDate),
          max: limit(maximumDate),
          required: true,
          'aria-label': label,
          onChange: changed,
          style: inputStyle,
        })}
      </View>
    </View>
  );
}

/** "2025-03-05" as local midnight, keeping nothing of the old value; null when incomplete. */
function parseDay(text: string, previous: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(previous);
  // Months count from 0, so the 03 of "2025-03-05" is passed as 2.
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date;
}

function parseTime(text: string, previous: Date): Date | null {
  // The pattern has no end anchor, so a text with seconds such as "09:05:30" is read as 09:05.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  // Working on a copy leaves the parent's Date untouched and keeps its day; only the time of day
  // changes.
  const date = new Date(previous);
  date.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return date;
}

const inputStyle = {
  flex: 1,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontFamily: AppTheme.fonts.regular,
  fontSize: AppTheme.fontSize.body,
  color: AppTheme.colors.nearBlack,
  minHeight: 48,
};

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.md,
  },
});
