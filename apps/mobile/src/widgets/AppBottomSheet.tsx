import type { ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { ModalFrame } from './ModalFrame';
import { useSafeInsets } from './useSafeInsets';
import { ModalBackdrop } from './ModalBackdrop';

export interface AppBottomSheetProps {
  visible: boolean;
  /** Run for the close button, the system back action and a tap on the dimmed page. */
  onClose: () => void;
  /**
   * Without a title the header row still renders with empty text, which keeps the close button at
   * the right edge.
   */
  title?: string;
  children: ReactNode;
  /** Names the sheet for assistive technology; defaults to the title. */
  accessibilityLabel?: string;
  /**
   * Applied after the sheet's own content style, so it can override the default padding.
   */
  contentStyle?: StyleProp<ViewStyle>;
}

/** A white sheet rising from the foot of the screen that stays above the keyboard. */
export function AppBottomSheet({
  visible,
  onClose,
  title,
  children,
  accessibilityLabel,
  contentStyle,
}: AppBottomSheetProps) {
  const insets = useSafeInsets();
  const label = accessibilityLabel ?? title;

  return (
    // The fade and the rise are drawn by the frame, so that a closing sheet is already hidden.
    <ModalFrame visible={visible} label={label} onRequestClose={onClose} style={styles.backdrop}>
      {({ hidden, progress }) => (
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          {/* The close button is the accessible way out; this only catches taps above the sheet. */}
          <ModalBackdrop style={styles.fill} onPress={onClose} />
          <Animated.View
            accessibilityViewIsModal={!hidden}
            accessibilityLabel={label}
            style={[
              AppTheme.styles.sheet,
              styles.sheet,
              { paddingBottom: insets.bottom + 16 },
              {
                transform: [
                  {
                    translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [320, 0] }),
                  },
                ],
              },
            ]}
          >
            <View style={styles.handle} />
            <View style={styles.header}>
              <AppText variant="title" heading={2} style={styles.title}>
                {title ?? ''}
              </AppText>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={8}
                style={styles.close}
              >
                <AppIcon name="close" size={22} color={AppTheme.colors.bodyGrey} />
              </Pressable>
            </View>
            <View style={[styles.content, contentStyle]}>{children}</View>
          </Animated.View>
        </KeyboardAvoidingView>
      )}
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: AppTheme.colors.scrim },
  fill: { flex: 1 },
  sheet: { maxHeight: '90%', width: '100%', alignSelf: 'center', maxWidth: 640 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: AppTheme.space.md,
    backgroundColor: AppTheme.colors.borderGrey,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppTheme.space.xl,
    paddingTop: AppTheme.space.md,
    minHeight: 44,
  },
  title: { flex: 1 },
  close: { padding: AppTheme.space.xs },
  content: { paddingHorizontal: AppTheme.space.xl, paddingTop: AppTheme.space.sm, flexShrink: 1 },
});
