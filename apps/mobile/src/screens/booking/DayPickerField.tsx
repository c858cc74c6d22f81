/*
 * Shows a date field that opens a bottom sheet with a month calendar of one companion's
 * availability. The month in view decides which day states are loaded: the value's month while the
 * sheet is closed, the browsed month while it is open. Those states feed the note under the field,
 * the automatic move away from an unavailable default day and, through a React context, the
 * calendar cells. A tap on a cell goes back through the same context, keeps the old time of day
 * and closes the sheet. Days are compared as text keys from dayKey, so the code relies on those
 * keys sorting in date order.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
import { AppTheme } from '../../config/theme';
import { useLoad } from '../../hooks/useLoad';
import { DatePatterns, formatDate } from '../../lib/dates';
import { companionDays, type DayState } from '../../services/reads/companionDays';
import { dayKey } from '../../services/reads/workspaceReads';
import { AppBottomSheet } from '../../widgets/AppBottomSheet';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { MonthCalendar } from '../../widgets/MonthCalendar';

const { colors, space, fontSize } = AppTheme;
// The theme's green on its own 15 % tint falls short of 4.5:1; a darker green keeps it readable.
const AVAILABLE_TEXT = AppTheme.ink.green;
/**
 * Sunday comes first to match firstDay={0} on the calendar; change both together or the names
 * stand over the wrong columns.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface DayPickerFieldProps {
  /** Shown above the field and read as its label. */
  label: string;
  /** The companion profile id whose days are shown. */
  companionId: string;
  /** The companion's short name, as the service names them in a refusal. */
  companionName: string;
  /**
   * Carries a time of day as well as a date; changes made here replace the date and keep the time.
   */
  value: Date;
  /**
   * Both limits are inclusive and are compared by local calendar day, so their time of day has no
   * effect.
   */
  minimumDate: Date;
  maximumDate: Date;
  /**
   * Also called without a tap, when an unavailable default day is moved forward, so the parent
   * must store what it receives.
   */
  onChange(date: Date): void;
  /** A refusal to show by the field (the service's text when the day was taken meanwhile). */
  error?: string | null;
}

interface Month {
  year: number;
  /** 1 to 12. */
  month: number;
}

/**
 * Built from local date parts, since a conversion through UTC could land on the neighbouring day.
 */
const keyOfDate = (date: Date) => dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
const monthOf = (date: Date): Month => ({ year: date.getFullYear(), month: date.getMonth() + 1 });
/**
 * The month here is 1 to 12 while Date counts from 0, so the same number names the following month
 * and day 0 steps back from it: 2028 and 2 give 29 February.
 */
const lastDayOf = ({ year, month }: Month) => new Date(year, month, 0).getDate();

/** The words a day is read with: the long date, then why it cannot be chosen. */
export function dayLabel(date: Date, state: DayState | undefined, outOfRange: boolean): string {
  const words = formatDate(date, DatePatterns.long);
  // The range check comes first, so a day outside the limits reads as not available whatever its
  // state. A day with no known state gets the plain date.
  if (outOfRange || state === 'unavailable') return `${words}, not available`;
  if (state === 'booked') return `${words}, partly booked`;
  return words;
}

/**
 * What the day cells need from the field. The calendar creates the cells itself and hands them a
 * date, so the rest reaches them through context.
 */
interface CellContextValue {
  states: ReadonlyMap<string, DayState> | undefined;
  keepsCalendar: boolean;
  selected: string;
  /**
   * The bookable limits as day keys, not the ends of the month in view.
   */
  first: string;
  last: string;
  onPick(date: Date): void;
}

/**
 * Null stands for a cell outside the provider, which then draws an empty view.
 */
const CellContext = createContext<CellContextValue | null>(null);

/**
 * A date field whose choice is a month calendar of the companion's days: days they cannot be
 * booked on are disabled and read as not available. (The platforms' own date pickers cannot
 * disable single days.)
 */
export function DayPickerField({
  label,
  companionId,
  companionName,
  value,
  minimumDate,
  maximumDate,
  onChange,
  error,
}: DayPickerFieldProps) {
  const [open, setOpen] = useState(false);
  // Until a day is picked, the value is the form's default: once the days are known, a
  // default the companion cannot be booked on moves to the next day they can.
  const [picked, setPicked] = useState(false);
  const [shown, setShown] = useState<Month>(() => monthOf(value));
  // While closed, this follows the value, so the note can be judged from its own month even if
  // another month was browsed before.
  const month = open ? shown : monthOf(value);
  // This key also serves as the calendar's React key and its current month, so changing month
  // mounts a fresh calendar instead of relying on the library's own month change.
  const first = dayKey(month.year, month.month, 1);
  const last = dayKey(month.year, month.month, lastDayOf(month));
  const load = useLoad(() => companionDays(companionId, first, last), [companionId, first, last]);
  const { reload } = load;
  // A refusal means the shown days are out of date (the calendar changed meanwhile).
  useEffect(() => {
    if (error) void reload();
  }, [error, reload]);
  const states = load.data?.states;
  const chosenKey = keyOfDate(value);
  const lastKey = keyOfDate(maximumDate);
  useEffect(() => {
    // Each guard protects something: a day the user picked stays put, a refusal stays readable,
    // and nothing moves while the sheet is open. A state that is still undefined is unknown rather
    // than unavailable, so it causes no move either.
    if (picked || error || open || states?.get(chosenKey) !== 'unavailable') return;
    // Takes the first match in the order the map yields its days, so "next" depends on the entries
    // being in date order. With the 11th chosen and the 13th booked, the 13th is taken. The search
    // covers the loaded month and stops at the maximum date.
    const next = [...states.entries()].find(
      ([key, state]) => key > chosenKey && key <= lastKey && state !== 'unavailable',
    );
    // With no later bookable day in this month the value stays, and the note below tells the user
    // why.
    if (!next) return;
    const [y, m, d] = next[0].split('-').map(Number);
    const moved = new Date(value);
    // Year, month and day are set in one call, because setting them singly could overflow on the
    // way, for example from the 31st into a month of 30 days. The time of day is kept.
    moved.setFullYear(y, m - 1, d);
    onChange(moved);
  }, [picked, error, open, states, chosenKey, lastKey, value, onChange]);
  // While the sheet is open the states belong to the browsed month, which may not contain the
  // chosen day, so they say nothing about it.
  const chosenState = open ? undefined : states?.get(chosenKey);
  // A refusal passed in takes precedence over the field's own wording. Null hides the text and
  // removes the error edge and the accessibility hint.
  const note =
    error ??
    (chosenState === 'unavailable'
      ? `${companionName} is not available on ${formatDate(value, DatePatterns.short)}`
      : null);

  const openSheet = () => {
    // Brings the sheet back to the value's month, whatever month was browsed last time.
    setShown(monthOf(value));
    setOpen(true);
  };
  // Date handles the turn of the year: December 2026 plus one is month index 12, which becomes
  // January 2027.
  const move = (step: 1 | -1) =>
    setShown(({ year, month: m }) => monthOf(new Date(year, m - 1 + step, 1)));
  const firstAllowed = monthOf(minimumDate);
  const lastAllowed = monthOf(maximumDate);
  // Year times 12 plus month puts months on one scale, so December 2026 (24324) directly precedes
  // January 2027 (24325). Using <= and >= also keeps the arrows off when the month shown already
  // lies beyond a limit.
  const atStart = shown.year * 12 + shown.month <= firstAllowed.year * 12 + firstAllowed.month;
  const atEnd = shown.year * 12 + shown.month >= lastAllowed.year * 12 + lastAllowed.month;
  const context: CellContextValue = {
    states,
    keepsCalendar: load.data?.keepsCalendar ?? false,
    selected: chosenKey,
    first: keyOfDate(minimumDate),
    last: keyOfDate(maximumDate),
    // Marking the value as picked switches off the automatic move, so a later reload cannot shift
    // a day the user chose.
    onPick: (date) => {
      // Keeps the time of day the old value had.
      const next = new Date(value);
      next.setFullYear(date.getFullYear(), date.getMonth(), date.getDate());
      setPicked(true);
      onChange(next);
      setOpen(false);
    },
  };

  return (
    <View>
      <AppText variant="label" style={styles.label}>
        {label}
      </AppText>
      <Pressable
        onPress={openSheet}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${formatDate(value, DatePatterns.long)}`}
        accessibilityHint={note ?? undefined}
        style={[AppTheme.styles.field, styles.row, note !== null && AppTheme.styles.fieldError]}
      >
        <AppIcon name="calendar-today" size={20} color={colors.darkerGold} />
        <AppText variant="body" color={colors.nearBlack} style={styles.grow}>
          {formatDate(value, DatePatterns.long)}
        </AppText>
      </Pressable>
      {note !== null ? (
        <AppText
          style={[AppTheme.styles.fieldErrorText, styles.note]}
          accessibilityLiveRegion="polite"
        >
          {note}
        </AppText>
      ) : null}
      <AppBottomSheet visible={open} onClose={() => setOpen(false)} title={label}>
        <View style={styles.header}>
          <MonthButton
            icon="chevron-left"
            label="Previous month"
            disabled={atStart}
            onPress={() => move(-1)}
          />
          <AppText variant="title" align="center" style={styles.grow} heading={2}>
            {formatDate(new Date(shown.year, shown.month - 1, 1), DatePatterns.monthYear)}
          </AppText>
          {load.state.status === 'loading' ? (
            <ActivityIndicator
              size="small"
              color={colors.darkerGold}
              accessibilityLabel="Loading availability"
            />
          ) : null}
          <MonthButton
            icon="chevron-right"
            label="Next month"
            disabled={atEnd}
            onPress={() => move(1)}
          />
        </View>
        {load.state.status === 'error' ? (
          <AppText variant="small" align="center">
            Failed to load availability
          </AppText>
        ) : null}
        <CellContext.Provider value={context}>
          <MonthCalendar
            key={first}
            current={first}
            firstDay={0}
            hideExtraDays
            disableMonthChange
            // The library's own header is an unnamed slider to screen readers; ours replaces it.
            customHeader={WeekdayNames}
            dayComponent={CalendarDayCell}
          />
        </CellContext.Provider>
      </AppBottomSheet>
    </View>
  );
}

function MonthButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  disabled: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.arrow, disabled && styles.disabled]}
    >
      <AppIcon name={icon} size={28} color={colors.nearBlack} />
    </Pressable>
  );
}

function WeekdayNames() {
  return (
    <View style={styles.weekRow}>
      {WEEKDAYS.map((name) => (
        <AppText key={name} variant="small" align="center" style={styles.weekCell}>
          {name}
        </AppText>
      ))}
    </View>
  );
}

/**
 * Kept at module level and fed by context: a component created inside the field would be a new
 * type on each render, and React would remount all the cells.
 */
function CalendarDayCell({ date }: { date?: DateData }) {
  const context = useContext(CellContext);
  if (!date || !context) return <View />;
  const key = dayKey(date.year, date.month, date.day);
  // Made from separate parts to get local midnight; parsing a date-only string would give UTC
  // midnight, which is the previous day west of Greenwich.
  const local = new Date(date.year, date.month - 1, date.day);
  const state = context.states?.get(key);
  const outOfRange = key < context.first || key > context.last;
  // A day without a state is not disabled, so days within the limits can be chosen while the
  // states are loading, after a failed load, or when the service lists no days.
  const disabled = outOfRange || state === 'unavailable';
  // A chosen day that is also disabled shows the grey fill, because the disabled style comes last
  // in the list.
  const selected = key === context.selected;
  // The green tint needs a calendar the companion really keeps; without one the day can still be
  // chosen but looks neutral.
  const available = !disabled && context.keepsCalendar && state === 'available';
  return (
    <Pressable
      onPress={() => context.onPick(local)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={dayLabel(local, state, outOfRange)}
      accessibilityState={{ disabled, selected }}
      testID={`pick_${key}`}
      style={[
        styles.day,
        selected ? styles.daySelected : available ? styles.dayAvailable : null,
        disabled && styles.dayDisabled,
      ]}
    >
      <AppText
        size={fontSize.label}
        weight="semiBold"
        color={
          disabled ? colors.mutedGrey : available && !selected ? AVAILABLE_TEXT : colors.nearBlack
        }
        style={disabled ? styles.struck : undefined}
      >
        {date.day}
      </AppText>
      {state === 'booked' && !selected ? <View style={styles.bookedDot} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: space.xs + 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md },
  grow: { flex: 1 },
  note: { marginTop: space.sm, marginLeft: space.xs },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.35 },
  weekRow: { flexDirection: 'row' },
  weekCell: { flex: 1, alignItems: 'center', paddingVertical: space.xs },
  day: {
    width: 40,
    height: 40,
    margin: 2,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  daySelected: { backgroundColor: colors.darkerGold },
  dayAvailable: { backgroundColor: AppTheme.tints.greenDay },
  dayDisabled: { backgroundColor: colors.fillGrey },
  struck: { textDecorationLine: 'line-through' },
  bookedDot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: colors.accentGold,
    marginTop: 1,
  },
});
