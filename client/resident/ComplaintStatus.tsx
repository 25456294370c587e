import { FlatList, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../app/ScreenProps';
import { LabelledLine } from '../core/LabelledLine';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { userComplaints } from './residentApi';

/** The status of every complaint the signed-in resident has filed, in the order received. */
export function ComplaintStatus({ route }: ScreenProps<'ComplaintStatus'>) {
  const { data, token } = route.params;
  const complaints = useRead(api => userComplaints(api, data.username), token);

  return (
    <FlatList
      testID="complaint-list"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={complaints.value ?? []}
      keyExtractor={(_complaint, index) => String(index)}
      ListHeaderComponent={
        <>
          <TitleBanner content="Complaint Status" />
          <ReadStatus read={complaints} />
        </>
      }
      renderItem={({ item }) => (
        <View style={styles.card}>
          <LabelledLine style={styles.line} label="Name:" value={data.name} />
          <LabelledLine style={styles.line} label="Division:" value={data.division} />
          <LabelledLine style={styles.line} label="Colony:" value={data.colony} />
          <LabelledLine style={styles.line} label="Complaint Status:" value={item.status} />
        </View>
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
  line: { color: colours.white, fontSize: 16 },
});
