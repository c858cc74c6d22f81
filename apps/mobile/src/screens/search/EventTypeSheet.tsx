/*
 * Lets the user pick one event type or none, reporting the choice through onSelect and keeping no
 * selection itself.
 */
import { BottomSheetPicker, PickerRow } from '../../widgets/BottomSheetPicker';
import { EVENT_TYPE_CHOICES } from '../../lib/eventTypes';

export interface EventTypeSheetProps {
  /**
   * Null stands for "All Events", both here and in onSelect.
   */
  selected: string | null;
  onSelect: (eventType: string | null) => void;
  onDismiss: () => void;
}

/** "All Events", then the six kinds of event. */
export function EventTypeSheet({ selected, onSelect, onDismiss }: EventTypeSheetProps) {
  // The rows only call onSelect, so closing after a choice is up to the parent.
  return (
    <BottomSheetPicker title="Event Type" onDismiss={onDismiss}>
      <PickerRow label="All Events" selected={selected === null} onPress={() => onSelect(null)} />
      {EVENT_TYPE_CHOICES.map((choice) => (
        <PickerRow
          key={choice.value}
          label={choice.label}
          selected={selected === choice.value}
          onPress={() => onSelect(choice.value)}
        />
      ))}
    </BottomSheetPicker>
  );
}
