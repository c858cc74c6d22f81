import { AppTheme } from '../config/theme';
import { ButtonBase, type ButtonProps } from './ButtonBase';

export interface TextButtonProps extends ButtonProps {
  /** Text gold unless given. */
  color?: string;
}

/** A low-emphasis action: a gold label with no fill or edge. */
export function TextButton({ color = AppTheme.colors.goldText, ...props }: TextButtonProps) {
  return (
    <ButtonBase
      {...props}
      containerStyle={AppTheme.styles.textButton}
      labelStyle={{ ...AppTheme.styles.textButtonLabel, color }}
      contentColor={color}
    />
  );
}
