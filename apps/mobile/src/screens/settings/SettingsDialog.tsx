import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { FOCUS_RING_REACH } from '../../widgets/focusRingCss';
import { ModalFrame } from '../../widgets/ModalFrame';
import { ModalBackdrop } from '../../widgets/ModalBackdrop';

export interface SettingsDialogProps {
  visible: boolean;
  title: string;
  titleColor?: string;
  /** Run for the system back action, Escape and a tap beside the dialog. */
  onDismiss: () => void;
  children: ReactNode;
  /** The row of choices at the foot. */
  actions: ReactNode;
}

/** A centred dialog over a dimmed page, holding fields or text and its own choices. */
export function SettingsDialog({
  visible,
  title,
  titleColor,
  onDismiss,
  children,
  actions,
}: SettingsDialogProps) {
  return (
    <ModalFrame
      visible={visible}
      label={title}
      onRequestClose={onDismiss}
      style={AppTheme.styles.dialogBackdrop}
    >
      {({ hidden }) => (
        <>
          {/* The dialog's own choices are the accessible way out; this only catches stray taps. */}
          <ModalBackdrop onPress={onDismiss} />
          <View style={[AppTheme.styles.dialog, styles.panel]} accessibilityViewIsModal={!hidden}>
            <AppText variant="title" color={titleColor} heading={2}>
              {title}
            </AppText>
            {/* A tall dialog (the two-factor set-up) scrolls on a short screen; its choices stay. */}
            <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
              {children}
            </ScrollView>
            <View style={styles.actions}>{actions}</View>
          </View>
        </>
      )}
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  panel: { maxHeight: '100%' },
  // Wider than the fields by the reach of their focus edge, which it would otherwise cut off.
  scroll: { flexGrow: 0, flexShrink: 1, marginHorizontal: -FOCUS_RING_REACH },
  body: {
    marginTop: AppTheme.space.md,
    gap: AppTheme.space.md,
    paddingHorizontal: FOCUS_RING_REACH,
    paddingBottom: FOCUS_RING_REACH,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: AppTheme.space.sm,
    marginTop: AppTheme.space.lg,
    paddingBottom: AppTheme.space.sm,
  },
});
