/*
 * Builds the resident's home from the profile, token and user ID in the route's parameters. Two
 * counts are read from the server, one for complaints and one for requests, and both are read
 * again when the screen regains focus. Each count goes to a badge below its own button, and to
 * that badge's label. The buttons open their screens with the same three parameters they were
 * given here.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { useTexts } from '../core/texts/useTexts';
import { View } from 'react-native';
import { ResidentCard, residentCardOf } from '../core/ResidentCard';
import { CountBadge } from '../core/CountBadge';
import { ThemeButton } from '../core/ThemeButton';
import { useRead } from '../core/useRead';
import { updates } from '../complaints/complaintsApi';
import { useSendKept } from '../core/useSendKept';
import { keptRefusedMessage, keptSenders } from '../resident/keptForms';
import { requestUpdates } from '../resident/requestsApi';
import { HomeLayout } from './HomeLayout';
import { open } from './open';
import type { ScreenProps } from './ScreenProps';

/** The resident's home. */
export function Choice({ navigation, route }: ScreenProps<'Choice'>) {
  const { data, token, username } = route.params;
  const { t } = useTexts();
  const changes = useRead(api => updates(api, data.username), token);
  const decisions = useRead(api => requestUpdates(api, data.username), token);
  useSendKept(token, data.username, keptSenders, keptRefusedMessage);
  // The reload functions are taken out of the results so that the focus callback can depend on
  // them alone, not on a status or value that changes with each reading.
  const { reload } = changes;
  const { reload: reloadDecisions } = decisions;
  // The first view is read as the screen is created; each later return reads the count again.
  const seenBefore = useRef(false);
  // The effect runs on focus, and again if its callback changes while the screen is focused.
  // Without useCallback each render would bring a new callback, and so a new reading after the
  // first.
  useFocusEffect(
    useCallback(() => {
      if (seenBefore.current) {
        reload();
        reloadDecisions();
      }
      seenBefore.current = true;
    }, [reload, reloadDecisions]),
  );
  // A count being read again is not shown: it may be one that the list has just cleared.
  const changed = changes.status === 'ready' ? (changes.value ?? 0) : 0;
  // While the status is not 'ready', an earlier value of 3 still gives 0 here, and so does a
  // finished reading without a value.
  const decided = decisions.status === 'ready' ? (decisions.value ?? 0) : 0;

  return (
    <HomeLayout
      navigation={navigation}
      data={data}
      token={token}
      title={t('home.chooseProcessResident')}
      identity={<ResidentCard {...residentCardOf(data)} />}
    >
      <ThemeButton
        large
        title={t('home.feedback')}
        onPress={() => open(navigation, 'Feedback', { token, username, data })}
      />
      <ThemeButton
        large
        title={t('home.complaint')}
        onPress={() => open(navigation, 'Complaint', { token, username, data })}
      />
      <View>
        <ThemeButton
          large
          title={t('home.allotmentRequest')}
          onPress={() => open(navigation, 'Allotment', { token, data, username })}
        />
        <CountBadge count={decided} label={t('home.requestsDecided', { count: decided })} />
      </View>
      <View>
        <ThemeButton
          large
          title={t('home.previousComplaints')}
          onPress={() => open(navigation, 'ComplaintStatus', { token, data, username })}
        />
        <CountBadge count={changed} label={t('home.complaintsChanged', { count: changed })} />
      </View>
    </HomeLayout>
  );
}
