/*
 * Shows expandable answers to common questions and, below them, a form with a topic, a message and
 * an optional booking. All of the form's state lives in `SupportScreen`; the booking list loads on
 * its own, and its failure is turned into an empty list. Submitting checks the fields first, then
 * sends, and clears the form after a success, while a refusal leaves the input in place for
 * another try. The booking picker is mounted on top of the page while `picking` is true.
 */
import type { SupportTopic } from '@kelvora/contract/src/codes.ts';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { DatePatterns, formatDate } from '../../lib/dates';
import { errorText } from '../../lib/errorText';
import type { Booking } from '../../models/Booking';
import { recentBookings, sendSupportRequest } from '../../services/reads/supportReads';
import { AppChip } from '../../widgets/AppChip';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { BottomSheetPicker, PickerRow } from '../../widgets/BottomSheetPicker';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { MAX_SUPPORT_MESSAGE, SUPPORT_ANSWERS, SUPPORT_TOPICS } from './supportAnswers';
import { back } from '../../lib/navigation';

/** A booking as the picker names it: its code, the other party and the day. */
export function bookingChoiceLabel(booking: Booking): string {
  // Trimmed so that a name of nothing but spaces becomes empty and is dropped by the filter below.
  const who = booking.companionDisplayName.trim();
  const day = formatDate(booking.eventDate, DatePatterns.short);
  // Joins the parts that have text: `#KV12345678`, `Marcus Reed` and the day give three parts with
  // two dots, and without a name the dot beside it goes too. The `#` keeps the first part from
  // ever being empty.
  return [`#${booking.bookingCode}`, who, day].filter(Boolean).join(' · ');
}

/** Answers to the common questions, and a form that writes to the support team. */
export function SupportScreen() {
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // Positions in `SUPPORT_ANSWERS` of the open answers. It is a set, so opening one leaves the
  // others as they are.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const [topic, setTopic] = useState<SupportTopic | null>(null);
  const [message, setMessage] = useState('');
  // Holds the whole booking, not just its id, because the button's label needs the code, name and
  // day while the request needs the id.
  const [booking, setBooking] = useState<Booking | null>(null);
  const [picking, setPicking] = useState(false);
  // A field with text here shows its error; a missing or undefined one shows none.
  const [errors, setErrors] = useState<{ topic?: string; message?: string }>({});
  // The booking choice is extra: without the list the form still sends.
  const bookings = useLoad(() => recentBookings().catch(() => [] as Booking[]), []);

  const toggle = (index: number) =>
    setOpen((current) => {
      // React skips an update that returns the same object, so the set is copied before it is
      // changed. With {0} open, pressing 2 gives {0, 2}, and pressing 0 then gives {2}.
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });

  // The callback refers to `send` itself, which works because it runs on a later press, when the
  // constant has been assigned.
  const send = useSubmit(async () => {
    const found: typeof errors = {};
    if (!topic) found.topic = 'Please choose a topic';
    if (!message.trim()) found.message = 'Please write your message';
    // Set even when nothing was found, so that errors from an earlier attempt disappear before the
    // request goes out.
    setErrors(found);
    // The last test adds nothing at run time, as a missing topic has already set `found.topic`; it
    // narrows `topic` from null for the call below.
    if (found.topic || found.message || !topic) return;
    try {
      // The message goes out trimmed although the field keeps the raw text, and no chosen booking
      // is sent as null.
      await sendSupportRequest(topic, message.trim(), booking?.id ?? null);
    } catch (error) {
      // The person may have left during the request, in which case the message would appear over
      // another screen.
      if (send.isMounted()) showMessageBar(errorText(error), 'error');
      // Returning here skips the clearing below, so the topic, message and booking survive a
      // refusal.
      return;
    }
    // The same check for the success path: once the screen is gone there is no form to clear and
    // no message to show.
    if (!send.isMounted()) return;
    // Clearing waits for the service's acceptance. The errors are already empty by now, and the
    // opened answers stay open.
    setTopic(null);
    setMessage('');
    setBooking(null);
    showMessageBar('Message sent. We e-mailed you a copy.', 'success');
  });

  // Empty both while the list is loading and after it failed, so the picker can open at any time
  // and then offers just `None`.
  const bookingList = bookings.data ?? [];

  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Support" onBack={() => back(navigation, '/profile')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, { maxWidth: contentWidth }]}>
          <AppText variant="heading" heading={2}>
            Common Questions
          </AppText>
          <View style={[AppTheme.styles.card, styles.card]}>
            {SUPPORT_ANSWERS.map((item, index) => {
              // The one value behind the accessibility state, the turned chevron and whether the
              // answer is rendered, so the three cannot disagree.
              const expanded = open.has(index);
              return (
                <View key={item.question} style={index > 0 ? styles.divided : null}>
                  <Pressable
                    onPress={() => toggle(index)}
                    accessibilityRole="button"
                    accessibilityLabel={item.question}
                    accessibilityState={{ expanded }}
                    aria-expanded={expanded}
                    style={({ pressed }) => [styles.question, pressed && styles.pressed]}
                  >
                    <AppText weight="semiBold" style={styles.questionText}>
                      {item.question}
                    </AppText>
                    <View style={expanded ? styles.turned : null}>
                      <AppIcon name="chevron-right" size={22} color={AppTheme.colors.mutedGrey} />
                    </View>
                  </Pressable>
                  {expanded ? (
                    <AppText variant="body" color={AppTheme.colors.bodyGrey} style={styles.answer}>
                      {item.answer}
                    </AppText>
                  ) : null}
                </View>
              );
            })}
          </View>

          <AppText variant="heading" heading={2} style={styles.sectionTitle}>
            Contact support
          </AppText>
          <View style={[AppTheme.styles.card, styles.card, styles.form]}>
            <AppText variant="label">Topic</AppText>
            <View style={styles.chips}>
              {SUPPORT_TOPICS.map((choice) => (
                <AppChip
                  key={choice.code}
                  label={choice.label}
                  selected={topic === choice.code}
                  onPress={() => {
                    setTopic(choice.code);
                    // Drops the topic's error as soon as one is chosen; an error on the message
                    // stays until that field is edited.
                    setErrors((current) => ({ ...current, topic: undefined }));
                  }}
                />
              ))}
            </View>
            {errors.topic ? (
              <AppText style={AppTheme.styles.fieldErrorText} accessibilityLiveRegion="polite">
                {errors.topic}
              </AppText>
            ) : null}

            <AppTextField
              label="Message"
              labelVisible
              value={message}
              onChangeText={(text) => {
                setMessage(text);
                // Guarded so that typing without an error on show does not build a new errors
                // object for each keystroke.
                if (errors.message) setErrors((current) => ({ ...current, message: undefined }));
              }}
              error={errors.message}
              hint="Tell us what happened and how we can help"
              multiline
              maxLength={MAX_SUPPORT_MESSAGE}
              inputStyle={styles.messageInput}
            />

            <AppText variant="label">Booking (optional)</AppText>
            <Pressable
              onPress={() => setPicking(true)}
              accessibilityRole="button"
              accessibilityLabel={`Booking: ${booking ? bookingChoiceLabel(booking) : 'None'}`}
              style={({ pressed }) => [styles.select, pressed && styles.pressed]}
            >
              <AppText style={styles.selectText} numberOfLines={1}>
                {booking ? bookingChoiceLabel(booking) : 'None'}
              </AppText>
              <AppIcon name="arrow-drop-down" size={22} color={AppTheme.colors.nearBlack} />
            </Pressable>

            <PrimaryButton
              label="Send Message"
              icon="send"
              loading={send.busy}
              onPress={() => void send.submit()}
              style={styles.sendButton}
            />
          </View>
        </View>
      </ScrollView>
      {picking ? (
        <BottomSheetPicker title="Booking" onDismiss={() => setPicking(false)}>
          <PickerRow
            label="None"
            selected={booking === null}
            onPress={() => {
              // `None` is a real choice: it takes back a booking picked earlier, whereas
              // dismissing the sheet leaves the current one in place.
              setBooking(null);
              setPicking(false);
            }}
          />
          {bookingList.map((item) => (
            <PickerRow
              key={item.id}
              label={bookingChoiceLabel(item)}
              selected={booking?.id === item.id}
              onPress={() => {
                // Stores the choice before closing the sheet; both updates come from one press, so
                // React applies them in a single render.
                setBooking(item);
                setPicking(false);
              }}
            />
          ))}
        </BottomSheetPicker>
      ) : null}
    </View>
  );
}

/**
 * `card` drops the shared padding and clips its content, so a pressed question's background runs
 * to the card's edges; each question and answer brings its own side padding. `form` comes after
 * `card` in the style list and so puts the padding back. `turned` rotates the right-pointing
 * chevron by 90 degrees to point down for an open answer.
 */
const styles = StyleSheet.create({
  content: { padding: AppTheme.space.lg, alignItems: 'center' },
  column: { width: '100%', gap: AppTheme.space.md },
  card: { padding: 0, overflow: 'hidden' },
  divided: { borderTopWidth: 1, borderTopColor: AppTheme.colors.fillGrey },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    paddingHorizontal: AppTheme.space.lg,
    paddingVertical: AppTheme.space.md,
    minHeight: 48,
  },
  questionText: { flex: 1 },
  turned: { transform: [{ rotate: '90deg' }] },
  answer: { paddingHorizontal: AppTheme.space.lg, paddingBottom: AppTheme.space.lg },
  pressed: { backgroundColor: AppTheme.colors.fillGrey },
  sectionTitle: { marginTop: AppTheme.space.lg },
  form: { padding: AppTheme.space.lg, gap: AppTheme.space.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.space.sm },
  messageInput: { minHeight: 120, textAlignVertical: 'top' },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppTheme.colors.fillGrey,
    borderRadius: 8,
    paddingHorizontal: AppTheme.space.md,
    minHeight: 48,
  },
  selectText: { flex: 1 },
  sendButton: { marginTop: AppTheme.space.sm },
});
