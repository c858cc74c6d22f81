import type { AppIconName } from '../../widgets/AppIcon';

export interface PickerFieldProps {
  mode: 'date' | 'time';
  /** Shown above the field and read as its label. */
  label: string;
  value: Date;
  /** The value as the field shows it. */
  display: string;
  icon: AppIconName;
  minimumDate?: Date;
  maximumDate?: Date;
  onChange(date: Date): void;
}
