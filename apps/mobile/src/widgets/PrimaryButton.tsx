import { AppTheme } from '../config/theme';
import { ButtonBase, type ButtonProps } from './ButtonBase';

/** The main action: accent gold with near-black bold text. */
export function PrimaryButton(props: ButtonProps) {
  return (
    <ButtonBase
      {...props}
      containerStyle={AppTheme.styles.primaryButton}
      labelStyle={AppTheme.styles.primaryButtonLabel}
      contentColor={AppTheme.colors.nearBlack}
    />
  );
}
