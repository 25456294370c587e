/*
 * Draws the decision buttons on one request card and sends what the manager decides. A notice gets
 * a single hand-over button, while a waiting request moves through a small state machine: closed,
 * choosing a quarter, or refusing with a reason. The network calls all go through `run`, which
 * holds the one-at-a-time lock, the busy look and the failure alert. After a kept decision the
 * card asks its parent to read the list again, and the entry's new state then makes the buttons
 * disappear.
 */
import { useTexts } from '../core/texts/useTexts';
import type { Id, Lenient, MatchingQuarter, RequestEntry } from '@housing/contract';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ApiClient } from '../core/ApiClient';
import { calendarDate } from '../core/calendarDate';
import { useEnvironment } from '../core/environment';
import { log } from '../core/log';
import { RequestFailure } from '../core/RequestFailure';
import { colours, spacing } from '../core/theme';
import { allotQuarter, handOver, matchingQuarters, refuseRequest } from './allotmentApi';
import { mayHandOver } from './requestDecisionWords';

interface Props {
  /**
   * Picks the set of decisions: 'vac' offers only the hand-over, 'allot' offers allotting and
   * refusing.
   */
  kind: 'allot' | 'vac';
  /**
   * Fields may be absent, which is why the code below gives fallbacks when it reads them.
   */
  entry: Lenient<RequestEntry>;
  token: string | undefined;
  /** Called after a decision was kept, to read the list again. */
  onDecided: () => void;
}

/**
 * Each step carries only its own data, so going back to 'closed' drops the choice or the typed
 * reason. `chosen` stays absent until a radio is pressed.
 */
type Step =
  | { name: 'closed' }
  | { name: 'choosing'; quarters: Lenient<MatchingQuarter>[]; chosen?: Id }
  | { name: 'refusing'; reason: string };

/**
 * The button shared by the decisions. `busy` blocks presses just as `disabled` does, but also
 * shows a spinner and is announced as busy; `disabled` alone only greys the button.
 */
function Action({
  title,
  onPress,
  disabled = false,
  busy = false,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  const { t } = useTexts();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled || busy, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        (disabled || busy) && styles.inactive,
        pressed && styles.pressed,
      ]}
    >
      {busy && <ActivityIndicator color={colours.white} accessibilityLabel={t('common.sending')} />}
      <Text style={styles.actionText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The decisions on one card of a colony's requests: "Allot" and "Refuse" on a waiting request,
 * "Handed over" on an announced notice (before its date the button says from when). Each is sent
 * once however often it is pressed: a press while one is under way is ignored.
 */
export function RequestDecisions({ kind, entry, token, onDecided }: Props) {
  const { t } = useTexts();
  const { platform, settings } = useEnvironment();
  const [step, setStep] = useState<Step>({ name: 'closed' });
  const [busy, setBusy] = useState(false);
  // A second press in the same frame, before `busy` is drawn, must not send again.
  const inFlight = useRef(false);

  // Runs one piece of network work under the card's lock. `work` covers the request and what
  // follows its success, `what` names the work in the log, and `failed` turns the error into the
  // alert's text. On failure the step is left as it was, so the user can try again from the same
  // place.
  const run = (
    what: string,
    work: (api: ApiClient) => Promise<unknown>,
    failed: (e: unknown) => string,
  ) => {
    // The lock is shared by this card's requests but not with other cards, as each card has its
    // own ref.
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    // The client is made for each call, so it carries the token and the base address of the latest
    // render.
    work(new ApiClient(settings.apiBaseUrl, token)).then(
      () => {
        inFlight.current = false;
        setBusy(false);
      },
      (error: unknown) => {
        log.failure(what, error);
        // The lock is released on failure too; without this the card would ignore further requests
        // after the first error.
        inFlight.current = false;
        setBusy(false);
        platform.alerts.show(failed(error));
      },
    );
  };

  if (kind === 'vac') {
    // Once handed over, the notice no longer has this state and the card shows no button.
    if (entry.state !== 'Announced') return null;
    // Today is worked out at each render. With today at 2026-03-31, a notice dated 2026-03-31 is
    // possible, while one dated 2026-04-02 gives a disabled button that names its date.
    const possible = mayHandOver(entry.vacate_on, calendarDate(new Date()));
    return (
      <View style={styles.row}>
        <Action
          title={
            possible
              ? t('drilldown.handedOver')
              : t('drilldown.handedOverFrom', { date: entry.vacate_on ?? '' })
          }
          disabled={!possible}
          busy={busy}
          onPress={() =>
            run(
              'hand-over',
              async api => {
                await handOver(api, { notice: entry.id ?? '' });
                // Reached only when the post succeeded, since a rejected `await` leaves the
                // function before this line. The result is not awaited, so the button does not
                // stay busy for the list's reading.
                onDecided();
              },
              () => t('drilldown.handOverFailed'),
            )
          }
        />
      </View>
    );
  }
  if (entry.state !== 'Waiting') return null;

  // Only reads, so `onDecided` is not called. The chooser opens when the quarters have arrived;
  // until then, or after a failure, the card stays closed.
  const openAllot = () =>
    run(
      'matching quarters',
      async api => {
        const quarters = await matchingQuarters(api, entry.id);
        setStep({ name: 'choosing', quarters });
      },
      () => t('drilldown.matchesFailed'),
    );
  // Closes the chooser only after the server has accepted the allotment; a failure keeps the
  // quarters and the choice on screen. A 409 gets its own message, as the quarter was taken in the
  // meantime, and other failures get the general one.
  const confirmAllot = (quarter: Id) =>
    run(
      'allotment',
      async api => {
        await allotQuarter(api, { request: entry.id ?? '', quarter });
        setStep({ name: 'closed' });
        onDecided();
      },
      error =>
        error instanceof RequestFailure && error.status === 409
          ? t('drilldown.noLongerVacant')
          : t('drilldown.allotFailed'),
    );
  // A reason of nothing but spaces counts as missing and stops before `run`, so no request is sent
  // and the step stays open. The trimmed text is sent, while the field keeps what was typed.
  const confirmRefusal = (reason: string) => {
    if (reason.trim() === '') {
      platform.alerts.show(t('drilldown.reasonMissing'));
      return;
    }
    run(
      'refusal',
      async api => {
        await refuseRequest(api, { request: entry.id ?? '', reason: reason.trim() });
        setStep({ name: 'closed' });
        onDecided();
      },
      () => t('drilldown.refuseFailed'),
    );
  };

  return (
    <View style={styles.decisions}>
      {step.name === 'closed' && (
        <View style={styles.row}>
          <Action title={t('drilldown.allot')} busy={busy} onPress={openAllot} />
          <Action
            title={t('drilldown.refuse')}
            onPress={() => setStep({ name: 'refusing', reason: '' })}
          />
        </View>
      )}
      {step.name === 'choosing' && (
        <View style={styles.choice}>
          <Text style={styles.heading}>{t('drilldown.vacantMatches')}</Text>
          {step.quarters.length === 0 && <Text style={styles.note}>{t('drilldown.noMatch')}</Text>}
          {step.quarters.map(q => {
            // The first test matters when a quarter has no id: with nothing chosen yet, both sides
            // would be undefined and such a quarter would show as checked.
            const selected = step.chosen !== undefined && step.chosen === q.id;
            // Gives, for example, "Green Park 102 (Type-I)", used both as the visible text and as
            // the name a screen reader speaks.
            const label = `${q.colony ?? ''} ${q.number ?? ''} (${q.type ?? ''})`;
            return (
              <Pressable
                key={String(q.id)}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: selected }}
                onPress={() => setStep({ ...step, chosen: q.id })}
                style={[styles.quarter, selected && styles.selected]}
              >
                <Text style={[styles.quarterText, selected && styles.selectedText]}>{label}</Text>
              </Pressable>
            );
          })}
          <View style={styles.row}>
            <Action
              title={t('drilldown.confirmAllotment')}
              disabled={step.chosen === undefined}
              busy={busy}
              onPress={() => step.chosen !== undefined && confirmAllot(step.chosen)}
            />
            <Action title={t('common.cancel')} onPress={() => setStep({ name: 'closed' })} />
          </View>
        </View>
      )}
      {step.name === 'refusing' && (
        <View style={styles.choice}>
          <TextInput
            style={styles.reason}
            placeholder={t('drilldown.reason')}
            placeholderTextColor={colours.grey}
            accessibilityLabel={t('drilldown.reason')}
            value={step.reason}
            onChangeText={reason => setStep({ name: 'refusing', reason })}
            multiline
            maxLength={2000}
            textAlignVertical="top"
          />
          <View style={styles.row}>
            <Action
              title={t('drilldown.confirmRefusal')}
              busy={busy}
              onPress={() => confirmRefusal(step.reason)}
            />
            <Action title={t('common.cancel')} onPress={() => setStep({ name: 'closed' })} />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * `inactive` and `pressed` are listed after `action`, so they override it. An unselected quarter
 * has a border in its own background colour, so selecting it changes colours without shifting the
 * layout.
 */
const styles = StyleSheet.create({
  decisions: { marginTop: spacing.small },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.small, marginTop: spacing.small },
  action: {
    flexDirection: 'row',
    gap: spacing.small,
    backgroundColor: colours.button,
    borderRadius: 6,
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.medium,
    alignItems: 'center',
  },
  inactive: { backgroundColor: colours.grey },
  pressed: { opacity: 0.75 },
  actionText: { color: colours.white, fontSize: 15, fontWeight: 'bold' },
  choice: { gap: spacing.small },
  heading: { fontSize: 15, fontWeight: 'bold', color: colours.text },
  note: { fontSize: 15, color: colours.text },
  quarter: {
    backgroundColor: colours.white,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colours.white,
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.medium,
  },
  selected: { borderColor: colours.deepPanel, backgroundColor: colours.deepPanel },
  quarterText: { fontSize: 15, color: colours.text },
  selectedText: { color: colours.white, fontWeight: 'bold' },
  reason: {
    minHeight: 72,
    backgroundColor: colours.white,
    borderRadius: 6,
    padding: spacing.small,
    fontSize: 15,
    color: colours.text,
  },
});
