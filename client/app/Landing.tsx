import { ThemeButton } from '../core/ThemeButton';
import { HomeLayout } from './HomeLayout';
import { open } from './open';
import { ProfileBlock } from './ProfileBlock';
import type { ScreenProps } from './ScreenProps';

/** The division administrator's home, also shown to a user of any other role. */
export function Landing({ navigation, route }: ScreenProps<'Landing'>) {
  const { data, token } = route.params;
  return (
    <HomeLayout
      navigation={navigation}
      data={data}
      token={token}
      title="CHOOSE PROCESS"
      identity={
        <ProfileBlock
          lines={[
            { label: 'Name', spaces: 4, value: data.name },
            { label: 'Division', spaces: 1, value: data.division },
            { label: 'Zone', spaces: 6, value: data.zone },
            { label: 'Contact', spaces: 2, value: data.ph_number },
          ]}
        />
      }
    >
      <ThemeButton
        large
        title="MY DASHBOARD"
        onPress={() => open(navigation, 'DivisionDashboard', { data, token })}
      />
      <ThemeButton
        large
        title="DIVISION SUMMARY"
        onPress={() => open(navigation, 'DivisionSummary', { data, token })}
      />
    </HomeLayout>
  );
}
