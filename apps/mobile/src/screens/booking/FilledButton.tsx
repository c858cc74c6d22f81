import { AppTheme } from '../../config/theme';
import { ButtonBase, type ButtonProps } from '../../widgets/ButtonBase';

export interface FilledButtonProps extends ButtonProps {
  /** The fill; the label is white on it. */
  color: string;
}

/** A button filled with a status colour (green completes, red cancels) and white text. */
export function FilledButton({ color, ...props }: FilledButtonProps) {
  return (
    <ButtonBase
      {...props}
      containerStyle={[AppTheme.styles.primaryButton, { backgroundColor: color }]}
      labelStyle={{ ...AppTheme.styles.primaryButtonLabel, color: AppTheme.colors.white }}
      contentColor={AppTheme.colors.white}
    />
  );
}
