/*
 * Shows the current language as a settings row and opens a modal list to pick another. Only the
 * open flag lives here; the owner supplies the current code and its text, and learns of a pick
 * through `onChange`. The row, the backdrop and the list items all work by setting that one flag.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { ModalBackdrop } from '../../widgets/ModalBackdrop';
import { ModalFrame } from '../../widgets/ModalFrame';
import { rowStyles } from './SettingsRow';

/**
 * The menu lists these in this order. `as const` keeps the codes as literal types, so other code
 * can derive a union of them.
 */
export const LANGUAGES = [
  { code: 'en', label: 'English' },
  { code: 'de', label: 'Deutsch' },
  { code: 'es', label: 'Espanol' },
  { code: 'fr', label: 'Francais' },
] as const;

/**
 * `value` is compared with the entries' codes to mark one, while `label` is the text shown on the
 * row. They are independent here, so the owner must keep them in step.
 */
interface LanguageRowProps {
  value: string;
  label: string;
  onChange: (code: string) => void;
}

/** The language row with its drop-down of the four languages. */
export function LanguageRow({ value, label, onChange }: LanguageRowProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Language ${label}`}
        accessibilityState={{ expanded: open }}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      >
        <AppIcon name="language" size={22} color={AppTheme.colors.mutedGrey} />
        <View style={styles.rowText}>
          <AppText
            weight="semiBold"
            size={AppTheme.fontSize.body}
            color={AppTheme.colors.nearBlack}
          >
            {'Language '}
          </AppText>
        </View>
        <View style={styles.dropDown}>
          <AppText variant="label">{label}</AppText>
          <AppIcon name="arrow-drop-down" size={22} color={AppTheme.colors.nearBlack} />
        </View>
      </Pressable>
      <ModalFrame
        visible={open}
        label="Language"
        onRequestClose={() => setOpen(false)}
        style={AppTheme.styles.dialogBackdrop}
      >
        {() => (
          <>
            <ModalBackdrop onPress={() => setOpen(false)} />
            <View style={[AppTheme.styles.dialog, styles.menu]} accessibilityRole="menu">
              {LANGUAGES.map((entry) => {
                // With `value` 'de', Deutsch alone is bold, carries the check mark and is
                // announced as selected. A code not in the list marks no entry.
                const selected = entry.code === value;
                return (
                  <Pressable
                    key={entry.code}
                    onPress={() => {
                      // The menu is closed before the owner is told. Picking the language already
                      // in use still calls `onChange`, so the owner must accept a repeated code.
                      setOpen(false);
                      onChange(entry.code);
                    }}
                    accessibilityRole="menuitem"
                    accessibilityLabel={entry.label}
                    accessibilityState={{ selected }}
                    style={({ pressed }) => [styles.menuItem, pressed && styles.rowPressed]}
                  >
                    <AppText
                      variant="body"
                      weight={selected ? 'bold' : 'regular'}
                      color={AppTheme.colors.nearBlack}
                    >
                      {entry.label}
                    </AppText>
                    {selected ? (
                      <AppIcon name="check" size={20} color={AppTheme.colors.darkerGold} />
                    ) : null}
                  </Pressable>
                );
              })}
            </View>
          </>
        )}
      </ModalFrame>
    </>
  );
}

/**
 * The shared row styles are spread first, so a key of the same name defined below would replace
 * them. `menu` comes after the theme's dialog style in its array and overrides it: zero side
 * padding lets an item's pressed colour reach the menu's edges, and `menuItem` brings its own
 * padding to inset the text.
 */
const styles = StyleSheet.create({
  ...rowStyles,
  dropDown: { flexDirection: 'row', alignItems: 'center' },
  menu: { maxWidth: 280, paddingHorizontal: 0, paddingTop: AppTheme.space.sm },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: AppTheme.space.xl,
    paddingVertical: AppTheme.space.md,
  },
});
