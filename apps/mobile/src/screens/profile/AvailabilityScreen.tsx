/*
 * Lets a companion mark the days they can be booked, in a month, two-week or one-week view. The
 * loaded set of day keys is the source for the cells and the panel, and a ref holds the same set
 * for callbacks that outlive a render. A tap selects and focuses the day, flips it locally, then
 * sends its key; the reply confirms or corrects the guess and a failure restores the old state.
 * Cells get their data through a context, so the month calendar and the week rows share one cell.
 */
import { createContext, useContext, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { DatePatterns, formatDate } from '../../lib/dates';
import { useAuth } from '../../providers/AppProviders';
import { availability, dayKey, toggleAvailability } from '../../services/reads/workspaceReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { MonthCalendar } from '../../widgets/MonthCalendar';
import { AppTopBar } from '../../widgets/AppTopBar';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { back } from '../../lib/navigation';

const { colors, space, fontSize } = AppTheme;
// The theme's green on its own 15 % tint falls short of 4.5:1; its ink keeps it readable.
const AVAILABLE_TEXT = AppTheme.ink.green;

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';
export const FORMAT_LABELS: Record<CalendarFormat, string> = {
  month: 'Month',
  twoWeeks: '2 weeks',
  week: 'Week',
};
/**
 * The cycle of the format button. Each format must lead to another so that all three stay
 * reachable.
 */
const NEXT_FORMAT: Record<CalendarFormat, CalendarFormat> = {
  month: 'twoWeeks',
  twoWeeks: 'week',
  week: 'month',
};

/** A calendar day as its own fields; built and compared without any instant. */
export interface CalendarDay {
  year: number;
  /**
   * Counted from 1, so January is 1. JavaScript's Date counts from 0, which is why each conversion
   * below adds or subtracts one.
   */
  month: number;
  day: number;
}

/**
 * Gives a zero-padded key such as "2025-01-30". It serves as set entry, request value and test id,
 * and its text order is the date order, which the range check relies on.
 */
export const keyOf = (d: CalendarDay) => dayKey(d.year, d.month, d.day);

/** The local date `offset` days after `d` (a local Date keeps the local calendar). */
export function addDays(d: CalendarDay, offset: number): CalendarDay {
  // Date carries an overflowing day into the next month: 31 December 2024 plus 1 is day 32, which
  // becomes 1 January 2025. Counting in days instead of milliseconds also keeps a 23- or 25-hour
  // day from shifting the result.
  const date = new Date(d.year, d.month - 1, d.day + offset);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function todayDay(): CalendarDay {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * Midnight of the day in the device's zone, for formatting and for finding the weekday.
 */
const localDate = (d: CalendarDay) => new Date(d.year, d.month - 1, d.day);

/** The bookable range: 30 days back, so recent days can still be corrected, to a year ahead. */
export function calendarRange(today: CalendarDay): { first: string; last: string } {
  // Both ends belong to the range, as the cells disable what lies strictly outside it.
  return { first: keyOf(addDays(today, -30)), last: keyOf(addDays(today, 365)) };
}

interface DayCellContext {
  available: ReadonlySet<string>;
  selected: string | null;
  today: string;
  range: { first: string; last: string };
  onTap: (day: CalendarDay) => void;
}

/**
 * The month calendar takes a component for its days and hands it a date, so the rest of what a
 * cell needs travels by context. The null default makes a cell outside the provider draw nothing.
 */
const CellContext = createContext<DayCellContext | null>(null);

/** A companion's bookable days; a tap selects a day and flips it at once. */
export function AvailabilityScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const userId = auth.user?.id;
  // Passed as a function, so the date is read once on mount. The ring, the range and the first
  // focus all rest on that same day.
  const [today] = useState(todayDay);
  const [focused, setFocused] = useState<CalendarDay>(today);
  const [selected, setSelected] = useState<CalendarDay | null>(null);
  const [format, setFormat] = useState<CalendarFormat>('month');
  // The days currently shown, readable from async code without waiting for a render. It must be
  // written wherever the loaded data changes, which is in the load below and in setDays.
  const shown = useRef<Set<string>>(new Set());

  const load = useLoad<Set<string> | null>(async () => {
    // Without a user there is nobody to ask for; null keeps the spinner up until userId changes
    // and the load runs again.
    if (userId === undefined) return null;
    // Another success status leaves the days shown as they were.
    const days = (await availability(userId)) ?? shown.current;
    shown.current = days;
    return days;
  }, [userId]);

  // Each update works on a copy, so the set held in state is not altered in place and React sees a
  // new object. The ref is set in the same step to keep both equal.
  const setDays = (update: (days: Set<string>) => Set<string>) =>
    load.setData((previous) => {
      const next = update(new Set(previous ?? []));
      shown.current = next;
      return next;
    });

  const toggle = useSubmit(async (day: CalendarDay) => {
    const key = keyOf(day);
    // Read before the flip, as this is the value a failure has to restore.
    const wasAvailable = shown.current.has(key);
    // Sets the day to a given state instead of inverting it, so applying the same answer twice
    // does no harm.
    const flip = (available: boolean) =>
      setDays((days) => {
        if (available) days.add(key);
        else days.delete(key);
        return days;
      });
    // Shown before the request goes out. A day that is off turns on at once; a reply of false or a
    // failure then turns it off again.
    flip(!wasAvailable);
    try {
      // The tapped day's own fields go out, in whatever zone the device is.
      const reported = await toggleAvailability(key);
      // A reply that does not tell the state leaves the guess standing.
      if (toggle.isMounted() && reported !== undefined) flip(reported);
    } catch {
      if (!toggle.isMounted()) return;
      // Puts back this one day and not a whole earlier set, so other days keep what they show.
      flip(wasAvailable);
      showMessageBar('Failed to update availability', 'error');
    }
  });

  const onTap = (day: CalendarDay) => {
    // Selection and focus come before the submit and do not depend on it, so a day tapped while
    // another is being saved is still selected though it is not flipped. In the two-week view,
    // focusing a day of the second row makes its week the first row.
    setSelected(day);
    setFocused(day);
    void toggle.submit(day);
  };

  const goBack = () => back(navigation, '/profile');

  let body;
  // A failed load replaces the calendar altogether, even after earlier days were shown.
  if (load.state.status === 'error') {
    body = (
      <View style={styles.errorBox}>
        <AppIcon name="error-outline" size={64} color={colors.emptyGrey} />
        <AppText variant="body" align="center">
          Failed to load availability
        </AppText>
        <PrimaryButton label="Retry" onPress={() => void load.reload()} />
      </View>
    );
  } else if (load.state.status === 'loading' || load.state.data === null) {
    body = <CentredSpinner label="Loading availability" />;
  } else {
    const available = load.state.data;
    const selectedKey = selected ? keyOf(selected) : null;
    // Built anew on each render, so every cell reads the current days, selection and tap handler.
    const context: DayCellContext = {
      available,
      selected: selectedKey,
      today: keyOf(today),
      range: calendarRange(today),
      onTap,
    };
    // The month calendar is keyed by the focused year and month: moving to another month mounts a
    // fresh calendar at that date, while a tap within the month keeps the one in place. The
    // library's own way of changing month is switched off, which leaves the focus as the one thing
    // that decides what is shown.
    body = (
      <>
        <View style={styles.legend}>
          <LegendDot color={colors.green} label="Available" />
          <LegendDot color={colors.emptyGrey} label="Unavailable" />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <CellContext.Provider value={context}>
            <CalendarHeader
              focused={focused}
              format={format}
              onMove={(direction) => setFocused(moveFocus(focused, format, direction))}
              onFormat={() => setFormat(NEXT_FORMAT[format])}
            />
            {format === 'month' ? (
              <MonthCalendar
                key={`${focused.year}-${focused.month}`}
                current={keyOf(focused)}
                minDate={context.range.first}
                maxDate={context.range.last}
                firstDay={0}
                hideExtraDays
                disableMonthChange
                // The library's own header is an unnamed slider to screen readers; ours replaces it.
                customHeader={NoHeader}
                dayComponent={CalendarDayCell}
                theme={{ textSectionTitleColor: colors.mutedGrey }}
              />
            ) : (
              <WeekRows focused={focused} weeks={format === 'week' ? 1 : 2} />
            )}
          </CellContext.Provider>
          <DayPanel
            selected={selected}
            available={selectedKey !== null && available.has(selectedKey)}
            toggling={toggle.busy}
          />
        </ScrollView>
      </>
    );
  }

  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Availability" onBack={goBack} />
      {body}
    </View>
  );
}

/**
 * Week views move by 7 or 14 days and keep the weekday. The range does not stop the move; days
 * beyond it are just drawn disabled.
 */
function moveFocus(focused: CalendarDay, format: CalendarFormat, direction: 1 | -1): CalendarDay {
  if (format === 'week') return addDays(focused, 7 * direction);
  if (format === 'twoWeeks') return addDays(focused, 14 * direction);
  // Goes to the 1st because the same day may not exist in the next month: 31 January plus a month
  // would overflow into March. Date also carries the year, so December plus one gives January of
  // the next.
  const date = new Date(focused.year, focused.month - 1 + direction, 1);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: 1 };
}

function CalendarHeader({
  focused,
  format,
  onMove,
  onFormat,
}: {
  focused: CalendarDay;
  format: CalendarFormat;
  onMove: (direction: 1 | -1) => void;
  onFormat: () => void;
}) {
  // Names the distance in the arrows' labels, so it has to agree with the steps in moveFocus.
  const step = format === 'month' ? 'month' : format === 'week' ? 'week' : 'two weeks';
  return (
    <View style={styles.header}>
      <Pressable
        onPress={() => onMove(-1)}
        accessibilityRole="button"
        accessibilityLabel={`Previous ${step}`}
        style={styles.arrow}
      >
        <AppIcon name="chevron-left" size={28} color={colors.nearBlack} />
      </Pressable>
      <AppText variant="title" align="center" style={styles.title} heading={2}>
        {formatDate(localDate(focused), DatePatterns.monthYear)}
      </AppText>
      <Pressable
        onPress={onFormat}
        accessibilityRole="button"
        accessibilityLabel={`${FORMAT_LABELS[format]}, change calendar view`}
        style={styles.formatButton}
      >
        <AppText variant="small" weight="semiBold" color={colors.nearBlack}>
          {FORMAT_LABELS[format]}
        </AppText>
      </Pressable>
      <Pressable
        onPress={() => onMove(1)}
        accessibilityRole="button"
        accessibilityLabel={`Next ${step}`}
        style={styles.arrow}
      >
        <AppIcon name="chevron-right" size={28} color={colors.nearBlack} />
      </Pressable>
    </View>
  );
}

/**
 * Starts on Sunday to match getDay, where Sunday is 0, and the month calendar's firstDay of 0.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** One or two weeks from the Sunday of the focused day's week. */
function WeekRows({ focused, weeks }: { focused: CalendarDay; weeks: 1 | 2 }) {
  // getDay is also the number of days since Sunday. Wednesday 1 January 2025 gives 3, so the row
  // starts on 29 December 2024.
  const sunday = addDays(focused, -localDate(focused).getDay());
  return (
    <View>
      <WeekdayNames />
      {Array.from({ length: weeks }, (_, week) => (
        <View key={week} style={styles.weekRow}>
          {WEEKDAYS.map((name, index) => {
            // Tuesday of the second row is 1 × 7 + 2 = 9 days after the first Sunday.
            const day = addDays(sunday, week * 7 + index);
            return (
              <View key={name} style={styles.weekCell}>
                <DayCell day={day} />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Replacing the library's header also removes its weekday row, so the names are drawn here.
 */
function NoHeader() {
  return <WeekdayNames />;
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
 * Adapts the library's date to a CalendarDay. The date is optional in the props, and an empty view
 * fills the slot when there is none.
 */
function CalendarDayCell({ date }: { date?: DateData }) {
  if (!date) return <View />;
  return <DayCell day={{ year: date.year, month: date.month, day: date.day }} />;
}

/** One day: gold when selected, green when available, ringed when today. */
function DayCell({ day }: { day: CalendarDay }) {
  const context = useContext(CellContext);
  if (!context) return null;
  const key = keyOf(day);
  const isSelected = context.selected === key;
  const isToday = context.today === key;
  const isAvailable = context.available.has(key);
  // Compares keys as text, which works because they are zero-padded from year to day. With a range
  // from "2025-01-30", the key "2025-01-29" is disabled and the 30th itself is not.
  const disabled = key < context.range.first || key > context.range.last;
  // Spoken as part of the label, since the tint and the dot tell nothing to a screen reader.
  const state = isAvailable ? 'available' : 'not available';
  // Selection wins over the other looks: a selected day loses the green tint, the dot and today's
  // ring, and its state is then read from the panel below.
  return (
    <Pressable
      onPress={() => context.onTap(day)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${day.day} ${formatDate(localDate(day), 'MMMM y')}, ${state}${
        isToday ? ', today' : ''
      }`}
      accessibilityState={{ disabled, selected: isSelected }}
      testID={`day_${key}`}
      style={[
        styles.day,
        isSelected ? styles.daySelected : isAvailable ? styles.dayAvailable : null,
        isToday && !isSelected && styles.dayToday,
        disabled && styles.dayDisabled,
      ]}
    >
      <AppText
        size={fontSize.label}
        weight="semiBold"
        color={isSelected ? colors.nearBlack : isAvailable ? AVAILABLE_TEXT : colors.nearBlack}
      >
        {day.day}
      </AppText>
      {isAvailable && !isSelected ? <View style={styles.dot} /> : null}
    </Pressable>
  );
}

function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <AppText variant="small" color={colors.bodyGrey}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Describes the selected day, or explains the tap when there is none. The state comes from the
 * same set as the cells, so it follows the immediate flip and any rollback.
 */
function DayPanel({
  selected,
  available,
  toggling,
}: {
  selected: CalendarDay | null;
  available: boolean;
  /**
   * True while any day is being saved, so the spinner can stand beside a day selected after the
   * one that was sent.
   */
  toggling: boolean;
}) {
  if (!selected) {
    return (
      <AppText variant="body" align="center" style={styles.panel}>
        Tap a date to toggle your availability
      </AppText>
    );
  }
  const tint = available ? AVAILABLE_TEXT : AppTheme.ink.grey;
  return (
    <View style={styles.panel}>
      <AppText variant="title">{formatDate(localDate(selected), DatePatterns.long)}</AppText>
      <View
        style={[
          styles.panelRow,
          { backgroundColor: available ? AppTheme.tints.green : colors.fillGrey },
        ]}
      >
        <AppIcon name={available ? 'check-circle' : 'cancel'} size={20} color={tint} />
        <AppText variant="label" color={tint} style={styles.flex}>
          {available ? 'Available for bookings' : 'Not available'}
        </AppText>
        {toggling ? (
          <ActivityIndicator size="small" color={colors.darkerGold} accessibilityLabel="Saving" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * A day is a circle, 40 wide with a radius of 20. The weekday names and the week rows share
 * weekCell with flex 1, which keeps each name above its column.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, width: '100%', maxWidth: 720, alignSelf: 'center' },
  legend: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: space.xxl,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderGrey,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  formatButton: {
    borderWidth: 1,
    borderColor: colors.borderGrey,
    borderRadius: AppTheme.radii.chip,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  weekRow: { flexDirection: 'row' },
  weekCell: { flex: 1, alignItems: 'center', paddingVertical: space.xs },
  day: {
    width: 40,
    height: 40,
    margin: 4,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  daySelected: { backgroundColor: colors.darkerGold },
  dayAvailable: { backgroundColor: AppTheme.tints.greenDay },
  dayToday: { borderWidth: 2, borderColor: colors.accentGold },
  dayDisabled: { opacity: 0.35 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.green, marginTop: 1 },
  panel: { marginTop: space.xl, gap: space.md },
  panelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: AppTheme.radii.card,
  },
  flex: { flex: 1 },
  errorBox: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.lg, padding: 32 },
});
