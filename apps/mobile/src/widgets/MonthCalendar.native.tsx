// Phones have one bundle, and inline requires put off evaluating the calendar library until
// a screen that draws a month is drawn.
export { Calendar as MonthCalendar } from 'react-native-calendars';
