import { useEffect } from 'react';
import { ResidentCard, residentCardOf } from '../core/ResidentCard';
import { ThemeButton } from '../core/ThemeButton';
import { HomeLayout } from './HomeLayout';
import { open } from './open';
import type { ScreenProps } from './ScreenProps';
import { resident } from './subsystems';

/** The resident's home. */
export function Choice({ navigation, route }: ScreenProps<'Choice'>) {
  const { data, token, username } = route.params;
  // The resident's screens load while the home shows, so that the first opens at once.
  useEffect(() => resident.preload(), []);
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
      <ThemeButton
        large
        title="Previous Complaints"
        onPress={() => open(navigation, 'ComplaintStatus', { token, data, username })}
      />
    </HomeLayout>
  );
}
