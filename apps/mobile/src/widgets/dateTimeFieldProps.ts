import type { AppIconName } from './AppIcon';

export interface DateTimeFieldProps {
  mode: 'date' | 'time';
  /** The field's name, read with its value. */
  label: string;
  /** The chosen moment; a date pick keeps its time of day, a time pick its day. */
  value: Date;
  /** The value as the screen words it ("Tuesday, January 5, 2027", "6:00 PM"). */
  display: string;
  /** A calendar for a date and a clock for a time when left out. */
  icon?: AppIconName;
  /**
   * "above": a form field, its label over it and a gold icon. "inside": a tile for a pair side
   * by side, a grey icon beside a small label over the value in bold.
   */
  labelPlacement?: 'above' | 'inside';
  minimumDate?: Date;
  maximumDate?: Date;
  onChange(date: Date): void;
}
