import { CardField } from '@stripe/stripe-react-native';
import { StyleSheet } from 'react-native';
import { AppTheme } from '../../config/theme';

/** The provider's own card field: the card never passes through the app's code. */
export function CardEntry() {
  return (
    <CardField
      postalCodeEnabled={false}
      accessibilityLabel="Card details"
      cardStyle={{
        backgroundColor: AppTheme.colors.white,
        textColor: AppTheme.colors.nearBlack,
        borderColor: AppTheme.colors.borderGrey,
        borderWidth: 1,
        borderRadius: AppTheme.radii.field,
      }}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', height: 52 },
});
