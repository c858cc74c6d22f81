import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';

/** A state shown at the right of a row: its text, in which colour, on which fill. */
export interface StateLook {
  text: string;
  color: string;
  fill: string;
}

const WEB_SWITCH_THUMB = { activeThumbColor: AppTheme.colors.white } as object;

export function SectionHeading({ title }: { title: string }) {
  return (
    <AppText
      weight="bold"
      size={AppTheme.fontSize.label}
      color={AppTheme.colors.mutedGrey}
      heading={2}
      style={styles.heading}
    >
      {title}
    </AppText>
  );
}

interface SettingsRowProps {
  icon: AppIconName;
  title: string;
  subtitle?: string;
  /** The row's own colour for its icon and title (red for deletion). */
  color?: string;
  /** The element at the right; rows with an action and none show a chevron. */
  trailing?: ReactNode;
  /** A state label at the right instead, read as part of the row's name. */
  state?: StateLook;
  onPress?: () => void;
  /** A spinner replaces the right-hand element while the row's action runs. */
  busy?: boolean;
}

export function PreferenceSwitch(props: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Switch
      value={props.value}
      onValueChange={props.onChange}
      disabled={props.disabled}
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled, checked: props.value }}
      trackColor={{ true: AppTheme.colors.accentGold, false: AppTheme.colors.emptyGrey }}
      thumbColor={AppTheme.colors.white}
      // The web's switch has its own thumb colour for "on" (teal unless given).
      {...WEB_SWITCH_THUMB}
    />
  );
}

export function SettingsRow({
  icon,
  title,
  subtitle,
  color,
  trailing,
  state,
  onPress,
  busy,
}: SettingsRowProps) {
  const end = state ? <StateLabel {...state} /> : trailing;
  const content = (
    <>
      <AppIcon name={icon} size={22} color={color ?? AppTheme.colors.mutedGrey} />
      <View style={styles.rowText}>
        <AppText
          weight="semiBold"
          size={AppTheme.fontSize.body}
          color={color ?? AppTheme.colors.nearBlack}
        >
          {/* The trailing blanks keep the texts apart where the web reads the row as one. */}
          {`${title} `}
        </AppText>
        {subtitle ? <AppText variant="small">{`${subtitle} `}</AppText> : null}
      </View>
      {busy ? (
        <ActivityIndicator
          size="small"
          color={AppTheme.colors.darkerGold}
          accessibilityLabel="Working"
        />
      ) : (
        (end ??
        (onPress ? (
          <AppIcon name="chevron-right" size={22} color={AppTheme.colors.mutedGrey} />
        ) : null))
      )}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      // The whole visible row: title, subtitle and state, in reading order.
      accessibilityLabel={[title, subtitle, state?.text].filter(Boolean).join(' ')}
      accessibilityState={{ busy: Boolean(busy), disabled: Boolean(busy) }}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {content}
    </Pressable>
  );
}

function StateLabel({ text, color, fill }: StateLook) {
  return (
    <View style={[styles.stateLabel, { backgroundColor: fill }]}>
      <AppText weight="bold" size={AppTheme.fontSize.xs} color={color}>
        {text}
      </AppText>
    </View>
  );
}

/** The row look the language row shares. */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.lg,
    paddingVertical: AppTheme.space.md,
    paddingHorizontal: AppTheme.space.xs,
    minHeight: 56,
  },
  rowPressed: { backgroundColor: AppTheme.colors.fillGrey },
  rowText: { flex: 1, gap: AppTheme.space.xxs },
});

const styles = StyleSheet.create({
  ...rowStyles,
  heading: { marginTop: AppTheme.space.xxl, marginBottom: AppTheme.space.xs },
  stateLabel: {
    borderRadius: AppTheme.radii.chip,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: AppTheme.space.xs,
  },
});
