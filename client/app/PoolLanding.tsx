import { ManagerHome } from './ManagerHome';
import { open } from './open';
import type { ScreenProps } from './ScreenProps';

/** Shown on the "Section" line of every pool manager, whatever the pool. */
const poolLine = 'SSE/W /S/QZN';

/** The pool manager's home. */
export function PoolLanding({ navigation, route }: ScreenProps<'PoolLanding'>) {
  const { data, token } = route.params;
  const dashboard = () => open(navigation, 'FCManagement', { id: data.pool_id, token, data });
  const summary = () => open(navigation, 'PoolSummary', { token, data, id: data.pool_id });
  return (
    <ManagerHome
      navigation={navigation}
      data={data}
      token={token}
      lines={[
        { label: 'Section', spaces: 2, value: poolLine },
        { label: 'Division', spaces: 1, value: data.division },
        { label: 'Zone', spaces: 6, value: data.zone },
        { label: 'Name', spaces: 4, value: data.name },
        { label: 'Phone no', spaces: 2, value: data.ph_number },
      ]}
      menu={[
        { title: 'MY DASHBOARD', onPress: dashboard },
        { title: 'POOL SUMMARY', onPress: summary },
      ]}
    />
  );
}
