/*
 * Shows one complaint and sends a change of its status. The complaint's fields and the timeline
 * are read separately, both by the route's id and token, and DetailLines joins them, taking the
 * resident's answer from the timeline. The status and remark being edited live in local state,
 * seeded from the route rather than from the read, so the form works whatever state the reads are
 * in. Pressing the button hands that state to useSubmit, whose callbacks either open a home screen
 * or show an alert.
 */
import { useTexts } from '../core/texts/useTexts';
import { en } from '../core/texts/en';
import type { ComplaintDetail, Lenient, TimelineEntry } from '@housing/contract';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { open } from '../app/open';
import type { ScreenProps } from '../app/ScreenProps';
import { useEnvironment } from '../core/environment';
import { KeyboardScrollPage } from '../core/KeyboardScrollPage';
import { LabelledLine } from '../core/LabelledLine';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { journey } from '../complaints/complaintsApi';
import { latestAnswer } from '../complaints/journeyWords';
import { ComplaintPhoto } from '../core/ComplaintPhoto';
import { useSubmit } from '../core/useSubmit';
import { complaint, updateComplaintStatus } from './drilldownApi';
import { shown } from './shown';
import { StatusChoice } from './StatusChoice';

/**
 * The English wording, taken once when the module loads. The screen's own alert looks the same
 * entry up through t instead.
 */
export const updateFailedMessage = en.drilldown.updateFailed;

/** The longest remark kept with a status change, as long as a complaint's own remark may be. */
const REMARK_MAX_LENGTH = 2000;

/**
 * Fixes the line style so that the fields of this screen look alike. It takes a finished string,
 * so callers turn absent values into text with shown first.
 */
function Line({ label, value }: { label: string; value: string }) {
  return <LabelledLine style={styles.line} label={label} value={value} />;
}

/** The resident's confirmation or reopening, with its day and remark, under the complaint's remark. */
function ResidentAnswer({ entry }: { entry: Lenient<TimelineEntry> }) {
  // The answer and its date are merged into one translated sentence, while the remark gets its own
  // line below. An undefined remark and an empty one are treated alike: no line is drawn, so no
  // blank row opens a gap in the block.
  const { t } = useTexts();
  return (
    <View style={styles.answer}>
      <Line
        label={t('drilldown.resident')}
        value={t('drilldown.answerOn', { answer: shown(entry.response), date: shown(entry.date) })}
      />
      {entry.remark !== undefined && entry.remark !== '' && (
        <Text style={styles.answerRemark}>{entry.remark}</Text>
      )}
    </View>
  );
}

/**
 * Lays out a complaint that has already been read; it holds no state and reads nothing itself. The
 * days left and the TAT are printed as received, with no arithmetic here.
 */
function DetailLines({
  detail,
  answer,
}: {
  /**
   * Lenient, so each value goes through shown before it is displayed.
   */
  detail: Lenient<ComplaintDetail>;
  /**
   * Undefined while the timeline is unread, when its read failed, or when it holds no answer. The
   * resident's block is then left out and the other lines stay as they are.
   */
  answer: Lenient<TimelineEntry> | undefined;
}) {
  const { t } = useTexts();
  return (
    <View style={styles.lines}>
      <Line label={t('labels.name')} value={shown(detail.name)} />
      <Line label={t('labels.quarter')} value={shown(detail.quarter)} />
      <Line label={t('drilldown.complaintDate')} value={shown(detail.date)} />
      <Line label={t('drilldown.complaintType')} value={shown(detail.complaint_type)} />
      <Line label={t('drilldown.complaintSubtype')} value={shown(detail.complaint_subtype)} />
      <View style={styles.remarks}>
        <Text style={styles.label}>{t('labels.remarks')}</Text>
        <Text style={styles.remarksText}>{shown(detail.remarks)}</Text>
      </View>
      {answer && <ResidentAnswer entry={answer} />}
      <View style={styles.days}>
        <Line label={t('labels.daysLeft')} value={shown(detail.rem_days)} />
        <Line label={t('labels.tat')} value={t('common.daysAsSent', { days: shown(detail.TAT) })} />
      </View>
    </View>
  );
}

/**
 * One complaint in full, and the update of its status. "UPDATE" sends the held status (the one
 * the list showed unless the user chose another) with the typed remark, and waits: on success
 * the manager's own home opens (found on the stack or pushed); on failure the screen stays and
 * an alert says so.
 */
export function ComplaintDetailedBox({ navigation, route }: ScreenProps<'ComplaintDetailedBox'>) {
  const { t } = useTexts();
  // The id and token serve both the reads and the update, status seeds the form, and data is only
  // needed to choose the home screen and is passed on to it.
  const { id, status, data, token } = route.params;
  const { platform } = useEnvironment();
  // This read feeds the detail lines and the photo only. The update below takes nothing from it.
  const read = useRead(api => complaint(api, id), token);
  // The timeline holds the resident's answer to a resolution, shown under the remark; a failed
  // read of it leaves that line out and the rest of the complaint in view.
  const journeyRead = useRead(api => journey(api, id), token);
  // The route's status is only the initial value: React ignores the argument on later renders, so
  // a choice made by the user is not overwritten when the screen renders again.
  const [held, setHeld] = useState(status);
  // Kept apart from held because held cannot tell whether the user chose. If the route brought
  // "Open" and the user picks "Open", held stays the same but chosen becomes true.
  const [chosen, setChosen] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  // Holds the text exactly as typed; the field's maxLength limits it while typing, and blank text
  // is dealt with on sending.
  const [remark, setRemark] = useState('');
  const submission = useSubmit(token);
  // Drives the button's disabled state, its spinner and its dimming, so a second press cannot
  // start another update while one is running.
  const sending = submission.busy;

  // Records the pick and closes the list in one go. Nothing is sent here, and chosen is never set
  // back to false while the screen lives.
  const choose = (next: string) => {
    setHeld(next);
    setChosen(true);
    setListOpen(false);
  };

  // Takes the status and remark as they stand at the press and starts the submission. The result
  // arrives through done or failed, not as a return value.
  const update = () => {
    // Trimming only decides whether there is a remark: "   " becomes undefined, while " leak " is
    // sent with its spaces. The one object is used both as the submission's content and as the
    // body written, so the two cannot differ.
    const change = {
      complaint: id,
      status: held,
      remark: remark.trim() === '' ? undefined : remark,
    };
    submission.send({
      what: 'status update',
      content: change,
      // The key is supplied by useSubmit and has to be passed on to the request, not made up here.
      write: (api, key) => updateComplaintStatus(api, change, key),
      // Each manager goes back to their own home: a pool manager's is PoolLanding.
      done: () =>
        data.position === 'PoolManager'
          ? open(navigation, 'PoolLanding', { data, token })
          : open(navigation, 'Landing', { data, token }),
      // Only the alert is shown; held and remark are left untouched, so the user can press again
      // without choosing or typing anew.
      failed: () => platform.alerts.show(t('drilldown.updateFailed')),
    });
  };

  // Empty until the read delivers. The lines and the photo wait for it, but the status choice, the
  // remark field and the button are drawn regardless.
  const detail = read.value;
  // The large status line shows held, so it changes as soon as the user picks a status, before
  // anything is sent. The photo needs has_photo to be exactly true as well as a defined id.
  return (
    <KeyboardScrollPage>
      <TitleBanner content={t('drilldown.complaintTitle')} />
      <Text style={styles.status}>{shown(held)}</Text>
      <View style={styles.panel}>
        <ReadStatus read={read} />
        {detail && (
          <DetailLines detail={detail} answer={latestAnswer(journeyRead.value?.timeline)} />
        )}
        {detail?.has_photo === true && id !== undefined && (
          <ComplaintPhoto complaint={id} token={token} />
        )}
        <StatusChoice
          held={held}
          chosen={chosen}
          open={listOpen}
          onToggle={() => setListOpen(wasOpen => !wasOpen)}
          onChoose={choose}
        />
        <TextInput
          style={styles.remarkField}
          placeholder={t('drilldown.remarks')}
          placeholderTextColor={colours.black}
          accessibilityLabel={t('drilldown.remarks')}
          value={remark}
          onChangeText={setRemark}
          multiline
          maxLength={REMARK_MAX_LENGTH}
          textAlignVertical="top"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: sending, disabled: sending }}
        disabled={sending}
        onPress={update}
        style={({ pressed }) => [styles.update, (pressed || sending) && styles.updatePressed]}
      >
        {sending && (
          <ActivityIndicator color={colours.white} accessibilityLabel={t('common.sending')} />
        )}
        <Text style={styles.updateText}>{t('drilldown.update')}</Text>
      </Pressable>
    </KeyboardScrollPage>
  );
}

/**
 * Defined after the components that use it, which works because they read it only when they
 * render, once the module has loaded.
 */
const styles = StyleSheet.create({
  status: {
    fontSize: 30,
    fontWeight: 'bold',
    color: colours.text,
    textAlign: 'center',
    marginVertical: spacing.medium,
  },
  panel: {
    backgroundColor: colours.panel,
    marginHorizontal: spacing.medium,
    borderRadius: 10,
    padding: spacing.medium,
    gap: spacing.medium,
  },
  lines: { gap: spacing.small },
  line: { fontSize: 16, color: colours.text },
  label: { fontSize: 16, fontWeight: 'bold', color: colours.text },
  // The label stands one space from its text, as on the lines above.
  remarks: { flexDirection: 'row', gap: spacing.tiny },
  remarksText: { flexShrink: 1, maxWidth: '60%', fontSize: 16, color: colours.text },
  answer: {
    gap: spacing.tiny,
    borderLeftWidth: 4,
    borderLeftColor: colours.button,
    paddingLeft: spacing.small,
  },
  answerRemark: { fontSize: 16, color: colours.text, fontStyle: 'italic' },
  days: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  remarkField: {
    minHeight: 96,
    backgroundColor: colours.white,
    borderRadius: 6,
    padding: spacing.medium,
    fontSize: 16,
    color: colours.text,
  },
  update: {
    flexDirection: 'row',
    gap: spacing.small,
    alignSelf: 'center',
    minWidth: 160,
    marginTop: spacing.large,
    backgroundColor: colours.button,
    borderRadius: 6,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.large,
    alignItems: 'center',
    justifyContent: 'center',
  },
  updatePressed: { opacity: 0.75 },
  updateText: { color: colours.white, fontSize: 16, fontWeight: 'bold' },
});
