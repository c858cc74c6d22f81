import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../widgets/AppText';
import { AppTheme } from '../../config/theme';
import { AppIcon } from '../../widgets/AppIcon';
import { ModalFrame } from '../../widgets/ModalFrame';
import { SORT_OPTIONS, sortLabel } from './searchLabels';

export interface SortMenuProps {
  value: string;
  onChange: (key: string) => void;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A compact drop-down showing the current sort order and offering the five keys. */
export function SortMenu({ value, onChange }: SortMenuProps) {
  const anchorRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // The menu stays where it was while it fades out.
  const [shownAnchor, setShownAnchor] = useState<Anchor | null>(null);
  if (anchor !== null && anchor !== shownAnchor) setShownAnchor(anchor);

  const open = () => {
    // Shown at once near the top; moved under the selector once its place is measured.
    setAnchor({ x: 0, y: 120, width: 0, height: 0 });
    anchorRef.current?.measureInWindow((x, y, width, height) =>
      setAnchor((shown) => (shown ? { x, y, width, height } : shown)),
    );
  };
  const close = () => setAnchor(null);
  const choose = (key: string) => {
    close();
    if (key !== value) onChange(key);
  };

  return (
    <>
      <Pressable
        ref={anchorRef}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={`Sort by ${sortLabel(value)}`}
        accessibilityState={{ expanded: anchor !== null }}
        style={styles.anchor}
        hitSlop={6}
      >
        <AppText style={styles.value}>{sortLabel(value)}</AppText>
        <AppIcon name="arrow-drop-down" size={20} color={AppTheme.colors.nearBlack} />
      </Pressable>
      <ModalFrame visible={anchor !== null} label="Sort by" onRequestClose={close}>
        {() => (
          <>
            <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
            {shownAnchor ? (
              <View
                accessibilityRole="menu"
                style={[styles.menu, { top: shownAnchor.y + shownAnchor.height + 4, right: 16 }]}
              >
                {SORT_OPTIONS.map((option) => (
                  <Pressable
                    key={option.key}
                    onPress={() => choose(option.key)}
                    accessibilityRole="menuitem"
                    accessibilityLabel={option.label}
                    accessibilityState={{ selected: option.key === value }}
                    style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                  >
                    <AppText
                      style={[styles.optionText, option.key === value && styles.optionTextSelected]}
                    >
                      {option.label}
                    </AppText>
                    {option.key === value ? (
                      <AppIcon name="check" size={18} color={AppTheme.colors.darkerGold} />
                    ) : null}
                  </Pressable>
                ))}
              </View>
            ) : null}
          </>
        )}
      </ModalFrame>
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center', paddingVertical: AppTheme.space.xs },
  value: {
    fontFamily: AppTheme.fonts.semiBold,
    fontSize: AppTheme.fontSize.sm,
    color: AppTheme.colors.nearBlack,
  },
  menu: {
    position: 'absolute',
    minWidth: 180,
    paddingVertical: AppTheme.space.sm,
    borderRadius: 8,
    backgroundColor: AppTheme.colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppTheme.colors.borderGrey,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  option: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: AppTheme.space.md,
    paddingHorizontal: AppTheme.space.lg,
  },
  pressed: { backgroundColor: AppTheme.colors.fillGrey },
  optionText: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.label,
    color: AppTheme.colors.bodyGrey,
  },
  optionTextSelected: { fontFamily: AppTheme.fonts.bold, color: AppTheme.colors.nearBlack },
});
