/*
 * Keeps a draft of the location while the sheet is open and hands the result to `onSelect`, either
 * on submit or through the clear row.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppTextField } from '../../widgets/AppTextField';
import { BottomSheetPicker, PickerRow } from '../../widgets/BottomSheetPicker';

export interface LocationSheetProps {
  /**
   * Null means no location is set: the field starts empty and the clear row is left out.
   */
  current: string | null;
  onSelect: (location: string | null) => void;
  onDismiss: () => void;
}

/** A city or region typed in; submitting an empty field clears the location. */
export function LocationSheet({ current, onSelect, onDismiss }: LocationSheetProps) {
  // `current` only seeds the draft on mount; a later change of the prop does not overwrite what is
  // being typed.
  const [text, setText] = useState(current ?? '');
  return (
    <BottomSheetPicker title="Location" onDismiss={onDismiss}>
      <AppTextField
        label="City or region"
        labelVisible={false}
        hint="Enter city or region..."
        icon="location-on"
        value={text}
        onChangeText={setText}
        autoFocus
        returnKeyType="done"
        // Kept as typed: the text is not trimmed.
        onSubmitEditing={() => onSelect(text === '' ? null : text)}
        style={styles.field}
      />
      {current !== null ? (
        <PickerRow
          label="Clear location"
          icon="close"
          selected={false}
          onPress={() => onSelect(null)}
        />
      ) : null}
    </BottomSheetPicker>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
});
