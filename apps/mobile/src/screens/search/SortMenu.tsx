/*
 * Renders a selector button and a modal menu placed by measuring that button. Pressing the button
 * sets `anchor`, which is both the open flag and the menu's position; setting it back to null
 * closes the menu. A press on an item and a choosing key both end in `choose`, which closes the
 * menu and reports the key, while a moving key only shifts the focus. The chosen order is not
 * stored here: it comes in as `value` and a new one goes out through `onChange`.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { menuKeyAction } from '../../lib/menuKeys';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { keyDownProps } from '../../widgets/keyDownProps';
import { menuItemRadioProps } from '../../widgets/menuItemRadioProps';
import { ModalBackdrop } from '../../widgets/ModalBackdrop';
import { ModalFrame } from '../../widgets/ModalFrame';
import { SORT_OPTIONS, sortLabel } from './searchLabels';

export interface SortMenuProps {
  /**
   * A key outside `SORT_OPTIONS` is tolerated: no item is checked and the button's text comes from
   * `codeLabel`.
   */
  value: string;
  /**
   * Called only with a key that differs from `value`.
   */
  onChange: (key: string) => void;
}

/**
 * The selector's place in window coordinates. The menu's top is `y + height + 4`, so a selector at
 * y 200 with height 28 puts it at 232.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A compact drop-down showing the current sort order and offering the five keys. Opened, the
 * current order has the focus; Up, Down, Home and End move it, Enter or Space choose, Escape
 * closes.
 */
export function SortMenu({ value, onChange }: SortMenuProps) {
  const anchorRef = useRef<View>(null);
  // Filled by each item's ref callback at its index in `SORT_OPTIONS`, so a key press can focus an
  // item directly. React passes null when an item unmounts, hence the optional call in `onKey`.
  const items = useRef<(View | null)[]>([]);
  // 'reviews' gives 3; an unknown key gives -1, raised to 0 so that one item can still take the
  // focus.
  const selectedIndex = Math.max(
    0,
    SORT_OPTIONS.findIndex((option) => option.key === value),
  );
  // The one item Tab stops at, and which the menu's focus starts on: the current order.
  const [focusIndex, setFocusIndex] = useState(selectedIndex);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // The menu stays where it was while it fades out.
  const [shownAnchor, setShownAnchor] = useState<Anchor | null>(null);
  // Runs during render and compares by reference: once the new object is copied the two are equal
  // and rendering settles. A null `anchor` is skipped, which leaves the last place in
  // `shownAnchor`.
  if (anchor !== null && anchor !== shownAnchor) setShownAnchor(anchor);

  const open = () => {
    // Arrow keys may have moved the focus before the menu was closed without a choice, so each
    // opening sets it back.
    setFocusIndex(selectedIndex);
    // Shown at once near the top; moved under the selector once its place is measured.
    setAnchor({ x: 0, y: 120, width: 0, height: 0 });
    // The measurement arrives through a callback, possibly after the menu was closed. The updater
    // then sees null and keeps it, so a late result cannot reopen the menu.
    anchorRef.current?.measureInWindow((x, y, width, height) =>
      setAnchor((shown) => (shown ? { x, y, width, height } : shown)),
    );
  };
  const close = () => setAnchor(null);
  const choose = (key: string) => {
    close();
    if (key !== value) onChange(key);
  };
  const onKey = (key: string) => {
    // With 5 options and the focus on 0, ArrowUp wraps round to a move to 4.
    const action = menuKeyAction(key, focusIndex, SORT_OPTIONS.length);
    if (action === null) return false;
    if ('choose' in action) {
      choose(SORT_OPTIONS[action.choose]!.key);
    } else {
      // Both steps are needed: the state moves the Tab stop, the call moves the real focus.
      setFocusIndex(action.move);
      items.current[action.move]?.focus();
    }
    // True tells the caller the key was used here; false above leaves other keys alone.
    return true;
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
            <ModalBackdrop onPress={close} />
            {shownAnchor ? (
              <View
                accessibilityRole="menu"
                accessibilityLabel="Sort by"
                {...keyDownProps(onKey)}
                style={[styles.menu, { top: shownAnchor.y + shownAnchor.height + 4, right: 16 }]}
              >
                {SORT_OPTIONS.map((option, index) => (
                  <Pressable
                    key={option.key}
                    ref={(item) => {
                      items.current[index] = item;
                    }}
                    onPress={() => choose(option.key)}
                    {...menuItemRadioProps(option.key === value, index === focusIndex)}
                    accessibilityLabel={option.label}
                    onFocus={() => setFocusIndex(index)}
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
    shadowColor: AppTheme.colors.shadow,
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
