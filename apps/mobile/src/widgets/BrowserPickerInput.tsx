import type { ChangeEvent, KeyboardEvent, MouseEvent } from 'react';
import { AppTheme } from '../config/theme';

export interface BrowserPickerInputProps {
  mode: 'date' | 'time';
  /** The input's accessible name: the field's label. */
  label: string;
  /** "yyyy-MM-dd" for a date, "HH:mm" for a time: the browser input's own value form. */
  value: string;
  min?: string;
  max?: string;
  /** The id of the text that shows the value in the app's words, read after the name. */
  describedBy?: string;
  /** A complete new value in the input's form; an emptied or half-typed one is not passed on. */
  onValue(text: string): void;
  onFocusChange?(focused: boolean): void;
}

type PickerElement = HTMLInputElement & { showPicker?: () => void };

/** Opens the browser's picker; where it cannot, the focused input still takes typed values. */
function openPicker(input: PickerElement): void {
  try {
    input.showPicker?.();
  } catch {
    // Already open, or the browser refuses: the input keeps its own keyboard entry.
  }
}

/**
 * The browser's own date or time input, invisible and laid over the field that shows the
 * value, so the field reads as the app writes dates ("Tuesday, January 5, 2027") rather than
 * in the browser's form ("01/05/2027"), while choosing stays the browser's: a click or
 * Enter/Space opens its picker, and arrow keys and digits change the value in place.
 * Web only; the parent must be the field, which it covers.
 */
export function BrowserPickerInput({
  mode,
  label,
  value,
  min,
  max,
  describedBy,
  onValue,
  onFocusChange,
}: BrowserPickerInputProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    if (text !== '') onValue(text);
  };
  const onClick = (event: MouseEvent<HTMLInputElement>) => openPicker(event.currentTarget);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    openPicker(event.currentTarget);
  };
  return (
    <input
      type={mode}
      aria-label={label}
      aria-describedby={describedBy}
      value={value}
      min={min}
      max={max}
      required
      onChange={onChange}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onFocus={() => onFocusChange?.(true)}
      onBlur={() => onFocusChange?.(false)}
      style={coverStyle}
    />
  );
}

const coverStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  opacity: 0,
  cursor: 'pointer',
  // The picker the browser opens follows the app's accent where it can.
  accentColor: AppTheme.colors.accentGold,
} as const;
