/*
 * Lets the user choose a tip from preset chips or a text box and sends it as whole cents. Chips
 * and text box write to one shared amount, which also decides the selected chip and the wording of
 * the button, so the button names what will be sent. The typed text is held separately because it
 * may not be a valid amount at each keystroke.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { formatMoney, formatWholeDollars } from '../../lib/money';
import { AppBottomSheet } from '../../widgets/AppBottomSheet';
import { AppChip } from '../../widgets/AppChip';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { parseTipCents, TIP_CHOICES } from './bookingActions';

export interface TipSheetProps {
  visible: boolean;
  companionName: string;
  onClose: () => void;
  /** Runs with the chosen amount in whole cents. */
  onSend: (cents: number) => void;
}

/**
 * In cents, so the sheet opens on 10 dollars.
 */
const START_CENTS = 1000;

/** Chooses a tip: four amounts or a typed one, always a whole number of cents. */
export function TipSheet({ visible, companionName, onClose, onSend }: TipSheetProps) {
  const [cents, setCents] = useState(START_CENTS);
  const [custom, setCustom] = useState('');

  // The state outlives a closed sheet while the component stays mounted, so each opening resets
  // it; otherwise the last tip would reappear.
  useEffect(() => {
    if (visible) {
      setCents(START_CENTS);
      setCustom('');
    }
  }, [visible]);

  const typed = (text: string) => {
    setCustom(text);
    const parsed = parseTipCents(text);
    // Text that does not parse, such as a lone ".", stays in the box but leaves the last valid
    // amount in force. A typed amount equal to a preset also lights that chip.
    if (parsed !== null) setCents(parsed);
  };

  // Cents become dollars for display alone: 750 is formatted from 7.5, while onSend still gets
  // 750.
  const amount = formatMoney(cents / 100);
  return (
    <AppBottomSheet visible={visible} onClose={onClose} title="Send a Tip">
      <View style={styles.body}>
        <AppText variant="body">{`Show your appreciation to ${companionName}`}</AppText>
        <View style={styles.chips}>
          {TIP_CHOICES.map((choice) => (
            <AppChip
              key={choice}
              label={formatWholeDollars(choice)}
              selected={cents === choice * 100}
              onPress={() => {
                setCents(choice * 100);
                // Clears the typed text so the box cannot show one amount while the button names
                // another.
                setCustom('');
              }}
            />
          ))}
        </View>
        <AppTextField
          label="Custom amount"
          labelVisible={false}
          hint="Custom amount"
          icon="attach-money"
          value={custom}
          onChangeText={typed}
          keyboardType="decimal-pad"
          maxLength={10}
        />
        <PrimaryButton label={`Send ${amount} Tip`} onPress={() => onSend(cents)} />
      </View>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: AppTheme.space.lg, paddingBottom: AppTheme.space.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.space.sm },
});
