/*
 * Draws the resident's allotment and vacancy requests as a list of cards. useRead fetches them
 * with the route's token and user name, and its result feeds three places: the list rows, the
 * status line in the header, and useSeenOnRead, which reports the outcomes as seen. RequestCard
 * then picks the lines of a card from the request's kind and state.
 */
import { useTexts } from '../core/texts/useTexts';
import type { Lenient, MyRequest } from '@housing/contract';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../app/ScreenProps';
import { LabelledLine } from '../core/LabelledLine';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { useSeenOnRead } from '../core/useSeenOnRead';
import { myRequests, requestsSeen } from './requestsApi';
import { waitingText, wantedText } from './requestWords';

/**
 * Gives the card lines one shared text style; an undefined value is handed on to LabelledLine as
 * it is.
 */
function Line({ label, value }: { label: string; value: string | undefined }) {
  return <LabelledLine style={styles.line} label={label} value={value} />;
}

/**
 * A request of kind "vacancy" gets the first card, and one of another kind, or with no kind, falls
 * through to the allotment card. The contract type is Lenient, so fields are treated as possibly
 * absent.
 */
function RequestCard({ request }: { request: Lenient<MyRequest> }) {
  const { t } = useTexts();
  if (request.kind === 'vacancy') {
    // The two dates show when they are present, whatever the state says: a notice with vacate_on
    // and no on gets "Vacate On" but no "Handed Over On".
    return (
      <View style={styles.card}>
        <Text style={styles.kind}>{t('resident.vacantRequest')}</Text>
        <Line label={t('labels.quarter')} value={request.quarter} />
        <Line label={t('labels.sent')} value={request.date} />
        {request.vacate_on !== undefined && (
          <Line label={t('labels.vacateOn')} value={request.vacate_on} />
        )}
        <Line label={t('labels.state')} value={request.state} />
        {request.on !== undefined && <Line label={t('labels.handedOverOn')} value={request.on} />}
      </View>
    );
  }
  // A waiting request may still yield no text here, and the card then leaves the place line out.
  // In other states waitingText is not called at all.
  const waiting = request.state === 'Waiting' ? waitingText(t, request) : undefined;
  // Quarter and start date belong to "Allotted" and the reason to "Refused"; a state matching none
  // of the tested words still shows what was asked, the date sent and the state itself.
  return (
    <View style={styles.card}>
      <Text style={styles.kind}>{t('resident.newAllotment')}</Text>
      <Line label={t('resident.askedFor')} value={wantedText(t, request)} />
      <Line label={t('labels.sent')} value={request.date} />
      <Line label={t('labels.state')} value={request.state} />
      {waiting !== undefined && <Text style={styles.place}>{waiting}</Text>}
      {request.state === 'Allotted' && (
        <>
          <Line label={t('labels.quarter')} value={request.quarter} />
          <Line label={t('resident.from')} value={request.from} />
        </>
      )}
      {request.state === 'Refused' && <Line label={t('labels.reason')} value={request.reason} />}
    </View>
  );
}

/**
 * The signed-in resident's requests, newest first, each with where it stands. Each time the
 * list arrives, its outcomes count as seen.
 */
export function MyRequests({ route }: ScreenProps<'MyRequests'>) {
  const { t } = useTexts();
  const { data, token } = route.params;
  const requests = useRead(api => myRequests(api, data.username), token);
  // The hook is given the status of the read, not the list, so a failed read posts nothing.
  useSeenOnRead(requests.status, token, data.username, 'request updates seen', requestsSeen);

  // Keys join kind and id because the two kinds may share a number: allotment 4 becomes
  // "allotment#4" and vacancy 4 "vacancy#4". Without an id the row's index stands in. The rows
  // fall back to an empty array while there is no value, so the "no request" text must test for
  // "ready" and a real empty list; otherwise it would show during loading or after a failure.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={requests.value ?? []}
      keyExtractor={(request, index) => `${request.kind ?? ''}#${String(request.id ?? index)}`}
      ListHeaderComponent={
        <>
          <TitleBanner content={t('resident.myRequests')} />
          <ReadStatus read={requests} />
          {requests.status === 'ready' && requests.value?.length === 0 && (
            <Text style={styles.empty}>{t('resident.noRequests')}</Text>
          )}
        </>
      }
      renderItem={({ item }) => <RequestCard request={item} />}
    />
  );
}

/**
 * With width 100% and maxWidth 720 the column fills a phone and stays centred on a wider screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  content: { paddingBottom: spacing.large, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: {
    backgroundColor: colours.panel,
    marginHorizontal: spacing.large,
    marginTop: spacing.medium,
    borderRadius: 10,
    padding: spacing.medium,
    gap: spacing.tiny,
  },
  kind: { fontSize: 17, fontWeight: 'bold', color: colours.text },
  line: { fontSize: 16, color: colours.text },
  place: { fontSize: 16, fontWeight: 'bold', color: colours.text },
  empty: { fontSize: 16, color: colours.text, textAlign: 'center', marginTop: spacing.large },
});
