/*
 * Shows a resident's complaints in one scrolling list fed from two sources: the server's list, and
 * the complaints still kept on the phone. The kept ones are drawn in the list's header, above the
 * read's status, so they show even while the server's list is loading, empty or failed. The two
 * are loaded independently and never merged. A press on a card from the server hands the session
 * and the complaint's id on to the journey page, and the outcome of the same read decides when the
 * changes are marked as seen.
 */
import { useTexts } from '../core/texts/useTexts';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { open } from '../app/open';
import type { ScreenProps } from '../app/ScreenProps';
import { useEnvironment } from '../core/environment';
import { type KeptSubmission, keptOf } from '../core/keptSubmissions';
import { LabelledLine } from '../core/LabelledLine';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { useSeenOnRead } from '../core/useSeenOnRead';
import { seen } from '../complaints/complaintsApi';
import { userComplaints } from './residentApi';

/**
 * Every complaint the signed-in resident has filed, in the order received; a card opens the
 * complaint's page. Each time the list arrives, its changes count as seen.
 */
export function ComplaintStatus({ navigation, route }: ScreenProps<'ComplaintStatus'>) {
  const { t } = useTexts();
  // The list, the kept complaints and the seen mark all go by data.username; the separate username
  // is only passed on to the next page.
  const { data, token, username } = route.params;
  const { platform } = useEnvironment();
  const complaints = useRead(api => userComplaints(api, data.username), token);
  // Complaints kept on this phone until they are sent come first, whatever the list's read does.
  const [kept, setKept] = useState<KeptSubmission[]>([]);
  // Runs again when the platform or the username changes. Without a username there is no owner to
  // look up, so nothing is asked for.
  useEffect(() => {
    // Belongs to this one run of the effect. It stops an answer that arrives late from setting
    // state after the page has gone, or from replacing the complaints of a newer username.
    let shown = true;
    if (data.username) {
      void keptOf(platform.credentials, data.username).then(all => {
        // Kept feedback shares the same store and is left out here. The order is then turned
        // round: complaint A, a feedback and complaint B come out as B, A. The filter has already
        // made a new array, so the reversal does not touch the one that keptOf returned.
        if (shown) setKept(all.filter(k => k.kind === 'complaint').reverse());
      });
    }
    return () => {
      shown = false;
    };
  }, [platform, data.username]);

  // Tied to the status of the list's read: a failed read marks nothing, and a retry that succeeds
  // does. If the marking itself fails, it is logged under this label and the page stays as it was.
  useSeenOnRead(complaints.status, token, data.username, 'complaint updates seen', seen);

  // Rows are keyed by position, so the list does not depend on an id being present or unique. The
  // kept cards in the header are plain views that open no page, and they show the waiting text in
  // place of a status.
  return (
    <FlatList
      testID="complaint-list"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={complaints.value ?? []}
      keyExtractor={(_complaint, index) => String(index)}
      ListHeaderComponent={
        <>
          <TitleBanner content={t('resident.complaintStatusTitle')} />
          {kept.map(k => (
            <View key={k.key} style={styles.card}>
              <LabelledLine style={styles.line} label={t('labels.name')} value={data.name} />
              <LabelledLine
                style={styles.line}
                label={t('labels.division')}
                value={data.division}
              />
              <LabelledLine style={styles.line} label={t('labels.colony')} value={data.colony} />
              <LabelledLine
                style={styles.line}
                label={t('resident.complaintStatus')}
                value={t('resident.waitingToSend')}
              />
              <LabelledLine style={styles.line} label={t('labels.type')} value={k.title} />
            </View>
          ))}
          <ReadStatus read={complaints} />
        </>
      }
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityHint={t('resident.opensComplaint')}
          onPress={() =>
            open(navigation, 'ComplaintJourney', { data, token, username, id: item.id })
          }
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <LabelledLine style={styles.line} label={t('labels.name')} value={data.name} />
          <LabelledLine style={styles.line} label={t('labels.division')} value={data.division} />
          <LabelledLine style={styles.line} label={t('labels.colony')} value={data.colony} />
          <LabelledLine
            style={styles.line}
            label={t('resident.complaintStatus')}
            value={item.status}
          />
          <LabelledLine style={styles.line} label={t('labels.filed')} value={item.date} />
          <LabelledLine style={styles.line} label={t('labels.type')} value={item.complaint_type} />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  content: { paddingBottom: spacing.large },
  card: {
    backgroundColor: colours.panel,
    marginHorizontal: spacing.large,
    marginTop: spacing.medium,
    borderRadius: 10,
    padding: spacing.medium,
    gap: spacing.tiny,
  },
  pressed: { opacity: 0.75 },
  line: { color: colours.text, fontSize: 16 },
});
