import { ThemeButton } from '../core/ThemeButton';
import { HomeLayout } from './HomeLayout';
import { open } from './open';
import { ProfileBlock } from './ProfileBlock';
import type { ScreenProps } from './ScreenProps';

/** Shown on the "Section" line of every pool manager, whatever the pool. */
const poolLine = 'SSE/W /S/QZN';

/** The pool manager's home. */
export function PoolLanding({ navigation, route }: ScreenProps<'PoolLanding'>) {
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
            { label: 'Section', spaces: 2, value: poolLine },
            { label: 'Division', spaces: 1, value: data.division },
            { label: 'Zone', spaces: 6, value: data.zone },
            { label: 'Name', spaces: 4, value: data.name },
            { label: 'Phone no', spaces: 2, value: data.ph_number },
          ]}
        />
      }
    >
      <ThemeButton
        large
        title="MY DASHBOARD"
        onPress={() => open(navigation, 'FCManagement', { id: data.pool_id, token, data })}
      />
      <ThemeButton
        large
        title="POOL SUMMARY"
        onPress={() => open(navigation, 'PoolSummary', { token, data, id: data.pool_id })}
      />
    </HomeLayout>
  );
}
