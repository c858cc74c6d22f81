import { AppTheme } from '../config/theme';
import { ButtonBase, type ButtonProps } from './ButtonBase';

export interface TextButtonProps extends ButtonProps {
  /** Darker gold unless given. */
  color?: string;
}

/** A low-emphasis action: a darker gold label with no fill or edge. */
export function TextButton({ color = AppTheme.colors.darkerGold, ...props }: TextButtonProps) {
  return (
    <ButtonBase
      {...props}
      containerStyle={AppTheme.styles.textButton}
      labelStyle={{ ...AppTheme.styles.textButtonLabel, color }}
      contentColor={color}
    />
  );
}
