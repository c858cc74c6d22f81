export interface EventDateTimeFieldProps {
  mode: 'date' | 'time';
  label: string;
  /** The chosen moment; a date pick keeps its time of day, a time pick its day. */
  value: Date;
  /** The value as the tile shows it ("Mar 5, 2024", "6:00 PM"). */
  shown: string;
  minimumDate?: Date;
  maximumDate?: Date;
  onChange: (value: Date) => void;
}
