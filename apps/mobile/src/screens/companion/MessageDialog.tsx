/*
 * Shows a modal form for writing one message and hands the trimmed text to its caller. The typed
 * text lives only in local state: the field updates it, the counter reads its length, and sending
 * trims it before calling back. There is no visibility flag, so a parent shows the dialog by
 * mounting it and must unmount it to close it; neither cancelling nor sending closes it from
 * within.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { TextButton } from '../../widgets/TextButton';

/**
 * Caps the raw input, blanks at either end included, so the text handed over can be shorter than
 * the counter shows.
 */
export const MESSAGE_MAX_LENGTH = 5000;

export interface MessageDialogProps {
  title: string;
  /**
   * Runs for the Cancel button, a press on the backdrop and the platform's own close request, such
   * as Android's back button.
   */
  onCancel: () => void;
  /** Receives the trimmed text; only called when it is not empty. */
  onSend: (text: string) => void;
}

/** A first message to a companion; "Send" with only blanks does nothing. */
export function MessageDialog({ title, onCancel, onSend }: MessageDialogProps) {
  const [text, setText] = useState('');
  const send = () => {
    // The state keeps the raw text, so "  hi " counts as 5 characters but goes out as the 2 of
    // "hi".
    const trimmed = text.trim();
    if (trimmed !== '') onSend(trimmed);
  };
  // The backdrop Pressable comes before the dialog box and so lies beneath it: a press outside
  // cancels, while one inside the box does not reach it.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <KeyboardAvoidingView behavior="padding" style={AppTheme.styles.dialogBackdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          style={[AppTheme.styles.dialog, styles.dialog]}
          accessibilityViewIsModal
          accessibilityLabel={title}
        >
          <AppText variant="title" accessibilityRole="header">
            {title}
          </AppText>
          <AppTextField
            label="Message text"
            labelVisible={false}
            hint="Write your message..."
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={4}
            maxLength={MESSAGE_MAX_LENGTH}
            textAlignVertical="top"
            autoFocus
            inputStyle={styles.input}
            style={styles.field}
          />
          <AppText style={styles.counter}>{`${text.length}/${MESSAGE_MAX_LENGTH}`}</AppText>
          <View style={styles.actions}>
            <TextButton label="Cancel" onPress={onCancel} color={AppTheme.colors.bodyGrey} />
            <TextButton label="Send" onPress={send} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 440 },
  field: { marginTop: AppTheme.space.lg },
  // Four visible lines; longer messages scroll inside the field.
  input: { minHeight: 96, maxHeight: 96 },
  counter: {
    alignSelf: 'flex-end',
    marginTop: AppTheme.space.xs,
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.xs,
    color: AppTheme.colors.mutedGrey,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: AppTheme.space.sm,
    marginTop: AppTheme.space.sm,
  },
});
