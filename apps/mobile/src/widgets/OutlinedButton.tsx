import { AppTheme } from '../config/theme';
import { ButtonBase, type ButtonProps } from './ButtonBase';

export interface OutlinedButtonProps extends ButtonProps {
  /** Text and icon colour; red for a destructive choice. */
  color?: string;
}

/** A secondary action: white with a border-grey edge. */
export function OutlinedButton({
  color = AppTheme.colors.nearBlack,
  ...props
}: OutlinedButtonProps) {
  return (
    <ButtonBase
      {...props}
      containerStyle={AppTheme.styles.outlinedButton}
      labelStyle={{ ...AppTheme.styles.outlinedButtonLabel, color }}
      contentColor={color}
    />
  );
}
