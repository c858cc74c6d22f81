/*
 * Collects one event in local state and posts it. Pressing the button runs the `useSubmit`
 * callback: `check` reads the fields, any errors are shown and end the run, and otherwise a
 * request body is built and sent with `postEvent`. Success shows a message, announces the post and
 * goes back; failure shows the error and leaves the fields as typed. `Heading` and `Stepper` are
 * small parts for this form, and the stepper is controlled, so its number lives in the screen's
 * state.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import {
  COMPANIONS_NEEDED,
  EVENT_DESCRIPTION_MAX_LENGTH,
  EVENT_DURATION_HOURS,
} from '@kelvora/contract/src/limits.ts';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useSubmit } from '../../hooks/useSubmit';
import { codeLabel } from '../../lib/codeLabel';
import { DatePatterns, formatDate, toServiceDate, toServiceTime } from '../../lib/dates';
import { errorText } from '../../lib/errorText';
import type { EventType, ServiceType } from '@kelvora/contract/src/codes.ts';
import { postEvent } from '../../services/reads/eventReads';
import type { EventCreateBody } from '../../services/requestBodies';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { readAmount } from './amountText';
import { ChoiceField, type Choice } from '../../widgets/ChoiceField';
import { DateTimeField } from '../../widgets/DateTimeField';
import { SERVICE_TYPE_KEYS } from '../../models/vocabulary';
import { EVENT_TYPES } from './eventLook';
import { announcePostedEvent } from './postedEvents';
import { back } from '../../lib/navigation';

/** The staff kinds a post may ask for: the service types. */
export const STAFF_KINDS = SERVICE_TYPE_KEYS;

const DESCRIPTION_MAX = EVENT_DESCRIPTION_MAX_LENGTH;

/**
 * Built once at module level, since the choices do not depend on the screen's state.
 */
const EVENT_TYPE_CHOICES: Choice<EventType>[] = EVENT_TYPES.map((type) => ({
  value: type,
  label: codeLabel(type),
}));
/**
 * "Any" is a real row holding null, so a staff kind once picked can be taken out again; null is
 * then left out of the request.
 */
const STAFF_CHOICES: Choice<ServiceType | null>[] = [
  { value: null, label: 'Any' },
  ...STAFF_KINDS.map((kind) => ({ value: kind, label: codeLabel(kind) })),
];

/**
 * A key is present only when its field has an error. Submitting counts the keys, so storing
 * undefined under one would block the post with no message shown.
 */
interface FieldErrors {
  title?: string;
  location?: string;
  budget?: string;
}

/**
 * A time of day carried on today's date, in local time with seconds cleared: `at(18, 0)` is today
 * at 18:00. The form sends just the clock part, so the day it sits on does not matter.
 */
function at(hours: number, minutes: number): Date {
  const time = new Date();
  time.setHours(hours, minutes, 0, 0);
  return time;
}

/** The form with which a customer posts an event for staff to apply to. */
export function CreateEventScreen() {
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // Read from the clock once, on the first render, so the picker's bounds stay put while the form
  // is open. The starting date, 7 days ahead, lies inside the 365-day range.
  const [range] = useState(() => {
    const now = new Date();
    return { from: now, to: addDays(now, 365), initial: addDays(now, 7) };
  });
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [eventType, setEventType] = useState<EventType>('corporate');
  const [date, setDate] = useState<Date>(range.initial);
  // Kept apart from `date`: each picker changes its own Date, and the two meet only as separate
  // fields of the request.
  const [time, setTime] = useState<Date>(() => at(18, 0));
  const [duration, setDuration] = useState(4);
  const [location, setLocation] = useState('');
  const [companionsNeeded, setCompanionsNeeded] = useState(1);
  const [budget, setBudget] = useState('');
  const [serviceType, setServiceType] = useState<ServiceType | null>(null);
  // Changes on submit, not while typing, so a message stays under a corrected field until the next
  // press of the button.
  const [errors, setErrors] = useState<FieldErrors>({});

  // Collects every error rather than stopping at the first, so a blank title and a blank location
  // are reported together.
  const check = (): FieldErrors => {
    const found: FieldErrors = {};
    if (!title.trim()) found.title = 'Title is required';
    if (!location.trim()) found.location = 'Location is required';
    // A blank budget is none; one that does not read as an amount must not become $0.
    if (budget.trim() && readAmount(budget) === undefined) found.budget = 'Enter a valid amount';
    return found;
  };

  // `busy` shows the button as loading, and `isMounted` tells the callback after its wait whether
  // the screen is still there.
  const { submit, busy, isMounted } = useSubmit(async () => {
    const found = check();
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The date comes from `date` and the clock time from `time`; the other half of each is
    // ignored. With the defaults, a form opened on 3 May sends 10 May and "18:00". The two
    // optional keys are added afterwards, so they are absent when unused.
    const body: EventCreateBody = {
      title: title.trim(),
      description: description.trim(),
      event_type: eventType,
      event_date: toServiceDate(date),
      event_time: toServiceTime(time),
      duration,
      location: location.trim(),
      companions_needed: companionsNeeded,
    };
    // Past `check`, undefined can only mean a blank budget, so the key is left out; "1,500" is
    // sent as the number 1500.
    const amount = readAmount(budget);
    if (amount !== undefined) body.budget = amount;
    if (serviceType !== null) body.service_type = serviceType;
    try {
      await postEvent(body);
      // The user may have left during the request; going on would navigate back a second time.
      if (!isMounted()) return;
      showMessageBar('Event posted successfully!', 'success');
      announcePostedEvent();
      back(navigation, '/events');
    } catch (error) {
      // No field is reset here, so the user can correct the entry and send it again.
      if (isMounted()) showMessageBar(`Failed to create event: ${errorText(error)}`, 'error');
    }
  });

  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Post an Event" onBack={() => back(navigation, '/events')} />
      <ScrollView
        contentContainerStyle={[styles.form, { maxWidth: contentWidth }]}
        keyboardShouldPersistTaps="handled"
      >
        <Heading text="Event Details" />
        <AppTextField
          label="Event Title"
          hint="e.g., Corporate Gala Dinner"
          icon="title"
          value={title}
          onChangeText={setTitle}
          autoCapitalize="words"
          error={errors.title}
        />
        <View>
          <AppTextField
            label="Description"
            hint="Describe the event, dress code, expectations..."
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={4}
            maxLength={DESCRIPTION_MAX}
            inputStyle={styles.description}
            textAlignVertical="top"
          />
          <AppText variant="small" align="right" style={styles.counter}>
            {`${description.length}/${DESCRIPTION_MAX}`}
          </AppText>
        </View>
        <ChoiceField
          label="Event Type"
          icon="category"
          choices={EVENT_TYPE_CHOICES}
          value={eventType}
          onChange={setEventType}
        />

        <Heading text="Date & Time" />
        <View style={styles.tiles}>
          <DateTimeField
            mode="date"
            label="Date"
            labelPlacement="inside"
            value={date}
            display={formatDate(date, DatePatterns.short)}
            minimumDate={range.from}
            maximumDate={range.to}
            onChange={setDate}
          />
          <DateTimeField
            mode="time"
            label="Time"
            labelPlacement="inside"
            value={time}
            display={format(time, 'h:mm a')}
            onChange={setTime}
          />
        </View>

        <Heading text="Duration (hours)" />
        <Stepper
          what="duration"
          value={duration}
          min={1}
          max={EVENT_DURATION_HOURS.max}
          unit="hours"
          onChange={setDuration}
        />

        <Heading text="Location & Requirements" />
        <AppTextField
          label="Location"
          hint="Venue name or address"
          icon="location-on"
          value={location}
          onChangeText={setLocation}
          error={errors.location}
        />

        <Heading text="Companions Needed" />
        <Stepper
          what="staff needed"
          value={companionsNeeded}
          min={1}
          max={COMPANIONS_NEEDED.max}
          unit="staff"
          onChange={setCompanionsNeeded}
        />
        <AppTextField
          label="Budget (optional)"
          hint="Total budget in USD"
          icon="attach-money"
          value={budget}
          onChangeText={setBudget}
          keyboardType="decimal-pad"
          error={errors.budget}
        />
        <ChoiceField
          label="Service Type (optional)"
          icon="work"
          choices={STAFF_CHOICES}
          value={serviceType}
          onChange={setServiceType}
        />

        <PrimaryButton
          label="Post Event"
          loading={busy}
          onPress={() => void submit()}
          style={styles.submit}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Gives each section title the same look and heading level 2.
 */
function Heading({ text }: { text: string }) {
  return (
    <AppText weight="bold" color={AppTheme.colors.nearBlack} heading={2}>
      {text}
    </AppText>
  );
}

/**
 * `min` and `max` are both reachable values, and `unit` is shown beside the number and read out
 * with it.
 */
interface StepperProps {
  /** Names the buttons: "Decrease duration", "Increase duration". */
  what: string;
  value: number;
  min: number;
  max: number;
  unit: string;
  onChange: (value: number) => void;
}

/**
 * Keeps no number of its own: a press reports the new value through `onChange`, and the display
 * follows when the parent passes it back.
 */
function Stepper({ what, value, min, max, unit, onChange }: StepperProps) {
  // Builds either button, with `by` as -1 or 1. At a duration of 24 with a maximum of 24, Increase
  // is disabled; the clamp also holds the result in range, as min(24, 24 + 1) gives 24.
  const step = (by: number, icon: 'remove' | 'add', name: string, enabled: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name} ${what}`}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => onChange(Math.min(max, Math.max(min, value + by)))}
      style={({ pressed }) => [
        styles.stepButton,
        !enabled && styles.stepDisabled,
        pressed && styles.pressed,
      ]}
    >
      <AppIcon name={icon} size={20} color={AppTheme.colors.nearBlack} />
    </Pressable>
  );
  return (
    <View style={styles.stepper}>
      {step(-1, 'remove', 'Decrease', value > min)}
      <AppText
        weight="bold"
        size={AppTheme.fontSize.lg}
        color={AppTheme.colors.nearBlack}
        style={styles.stepValue}
        accessibilityLabel={`${value} ${unit}`}
      >
        {String(value)}
      </AppText>
      {step(1, 'add', 'Increase', value < max)}
      <AppText>{unit}</AppText>
    </View>
  );
}

/**
 * The form fills the width up to the `maxWidth` given inline and is centred beyond that.
 * `stepValue` has a minimum width so the Increase button keeps its place when the number goes from
 * 9 to 10.
 */
const styles = StyleSheet.create({
  form: {
    padding: AppTheme.space.lg,
    gap: AppTheme.space.lg,
    width: '100%',
    alignSelf: 'center',
  },
  description: { minHeight: 96 },
  counter: { marginTop: AppTheme.space.xs },
  tiles: { flexDirection: 'row', gap: AppTheme.space.md },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.md },
  stepButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: { opacity: 0.4 },
  stepValue: { minWidth: 32, textAlign: 'center' },
  pressed: { opacity: 0.75 },
  submit: { marginTop: AppTheme.space.sm },
});
