import { ManagerHome } from './ManagerHome';
import { open } from './open';
import type { ScreenProps } from './ScreenProps';

/** The division administrator's home, also shown to a user of any other role. */
export function Landing({ navigation, route }: ScreenProps<'Landing'>) {
  const { data, token } = route.params;
  const dashboard = () => open(navigation, 'DivisionDashboard', { data, token });
  const summary = () => open(navigation, 'DivisionSummary', { data, token });
  return (
    <ManagerHome
      navigation={navigation}
      data={data}
      token={token}
      lines={[
        { label: 'Name', spaces: 4, value: data.name },
        { label: 'Division', spaces: 1, value: data.division },
        { label: 'Zone', spaces: 6, value: data.zone },
        { label: 'Contact', spaces: 2, value: data.ph_number },
      ]}
      menu={[
        { title: 'MY DASHBOARD', onPress: dashboard },
        { title: 'DIVISION SUMMARY', onPress: summary },
      ]}
    />
  );
}
