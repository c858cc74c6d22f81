import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { CalendarProps } from 'react-native-calendars';

// The calendar library brings lodash, moment and a list recycler. Imported directly it would
// land in the chunk every page loads, the sign-in page too; here it is a chunk of its own,
// fetched by the first page that draws a month. Until it is in, the month's place is kept.
const LazyCalendar = lazy(() =>
  import('react-native-calendars').then((module) => ({ default: module.Calendar })),
);

// A month of six rows of day cells under the weekday names.
const MONTH_HEIGHT = 300;

export function MonthCalendar(props: CalendarProps) {
  return (
    <Suspense fallback={<View style={{ minHeight: MONTH_HEIGHT }} />}>
      <LazyCalendar {...props} />
    </Suspense>
  );
}
