/*
 * Offers the service type as a single choice in a bottom sheet. It keeps no state: a tap passes
 * the key to onSelect, and closing the sheet after a choice is left to the caller.
 */
import { codeLabel } from '../../lib/codeLabel';
import { SERVICE_TYPE_KEYS } from '../../models/vocabulary';
import { BottomSheetPicker, PickerRow } from '../../widgets/BottomSheetPicker';

export interface ServiceTypeSheetProps {
  /**
   * Null marks the "All Types" row, meaning no filter.
   */
  selected: string | null;
  onSelect: (serviceType: string | null) => void;
  onDismiss: () => void;
}

/** "All Types", then the ten service types by their display label. */
export function ServiceTypeSheet({ selected, onSelect, onDismiss }: ServiceTypeSheetProps) {
  return (
    <BottomSheetPicker title="Service Type" onDismiss={onDismiss}>
      <PickerRow label="All Types" selected={selected === null} onPress={() => onSelect(null)} />
      {SERVICE_TYPE_KEYS.map((key) => (
        <PickerRow
          key={key}
          label={codeLabel(key)}
          selected={selected === key}
          onPress={() => onSelect(key)}
        />
      ))}
    </BottomSheetPicker>
  );
}
