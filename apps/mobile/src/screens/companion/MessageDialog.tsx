import { MESSAGE_MAX_LENGTH as LIMIT } from '@kelvora/contract/src/limits.ts';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type TextInput } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { ModalFrame } from '../../widgets/ModalFrame';
import { TextButton } from '../../widgets/TextButton';
import { ModalBackdrop } from '../../widgets/ModalBackdrop';

export const MESSAGE_MAX_LENGTH = LIMIT;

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
  return (
    // Shown while it is mounted: the screen mounts it to ask and takes it away when answered.
    <ModalFrame visible label={title} onRequestClose={onCancel}>
      {({ hidden }) => (
        <MessagePanel title={title} hidden={hidden} onCancel={onCancel} onSend={onSend} />
      )}
    </ModalFrame>
  );
}

function MessagePanel({
  title,
  hidden,
  onCancel,
  onSend,
}: MessageDialogProps & { hidden: boolean }) {
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  // Focused once shown: while hidden the dialog is inert and would refuse (or drop) the focus.
  useEffect(() => {
    if (!hidden) field.current?.focus();
  }, [hidden]);
  const send = () => {
    const trimmed = text.trim();
    if (trimmed !== '') onSend(trimmed);
  };
  return (
    <KeyboardAvoidingView behavior="padding" style={AppTheme.styles.dialogBackdrop}>
      <ModalBackdrop onPress={onCancel} />
      <View
        style={[AppTheme.styles.dialog, styles.dialog]}
        accessibilityViewIsModal={!hidden}
        accessibilityLabel={title}
      >
        <AppText variant="title" heading={2}>
          {title}
        </AppText>
        <AppTextField
          ref={field}
          label="Message text"
          labelVisible={false}
          hint="Write your message..."
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={4}
          maxLength={MESSAGE_MAX_LENGTH}
          textAlignVertical="top"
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
