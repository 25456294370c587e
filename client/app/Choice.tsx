import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ResidentCard, residentCardOf } from '../core/ResidentCard';
import { colours, spacing } from '../core/theme';
import { ThemeButton } from '../core/ThemeButton';
import { useRead } from '../core/useRead';
import { useSendKept } from '../core/useSendKept';
import { keptRefusedMessage, keptSenders } from '../resident/keptForms';
import { journeyApi } from '../resident/journeyApi';
import { HomeLayout } from './HomeLayout';
import { open } from './open';
import type { ScreenProps } from './ScreenProps';

const changedLabel = (count: number) =>
  `${count} ${count === 1 ? 'complaint' : 'complaints'} changed`;

/** The resident's home. */
export function Choice({ navigation, route }: ScreenProps<'Choice'>) {
  const { data, token, username } = route.params;
  const updates = useRead(api => journeyApi.updates(api, data.username), token);
  useSendKept(token, data.username, keptSenders, keptRefusedMessage);
  const { reload } = updates;
  // The first view is read as the screen is created; each later return reads the count again.
  const seenBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seenBefore.current) reload();
      seenBefore.current = true;
    }, [reload]),
  );
  // A count being read again is not shown: it may be one that the list has just cleared.
  const changed = updates.status === 'ready' ? (updates.value ?? 0) : 0;

  return (
    <HomeLayout
      navigation={navigation}
      data={data}
      token={token}
      title="Choose Process"
      identity={<ResidentCard {...residentCardOf(data)} />}
    >
      <ThemeButton
        large
        title="Feedback"
        onPress={() => open(navigation, 'Feedback', { token, username, data })}
      />
      <ThemeButton
        large
        title="Complaint"
        onPress={() => open(navigation, 'Complaint', { token, username, data })}
      />
      <ThemeButton
        large
        title="Allotment Request"
        onPress={() => open(navigation, 'Allotment', { token, data, username })}
      />
      <View>
        <ThemeButton
          large
          title="Previous Complaints"
          onPress={() => open(navigation, 'ComplaintStatus', { token, data, username })}
        />
        {changed > 0 && (
          <View
            style={styles.badge}
            pointerEvents="none"
            accessible
            role="img"
            accessibilityLabel={changedLabel(changed)}
          >
            <Text style={styles.count}>{changed}</Text>
          </View>
        )}
      </View>
    </HomeLayout>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -spacing.small,
    right: -spacing.small,
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: spacing.small,
    backgroundColor: colours.title,
    borderWidth: 2,
    borderColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colours.white, fontSize: 14, fontWeight: 'bold' },
});
