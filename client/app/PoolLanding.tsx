/*
 * Turns the route's profile into labelled lines and two menu buttons for ManagerHome, which does
 * the layout. The section line is a fixed text; the other lines come from the profile.
 */
import { useTexts } from '../core/texts/useTexts';
import { ManagerHome } from './ManagerHome';
import { open } from './open';
import type { ScreenProps } from './ScreenProps';

/** Shown on the "Section" line of every pool manager, whatever the pool. */
const poolLine = 'SSE/W /S/QZN';

/** The pool manager's home. */
export function PoolLanding({ navigation, route }: ScreenProps<'PoolLanding'>) {
  const { data, token } = route.params;
  const { t } = useTexts();
  // The pool's id is passed by itself as well as inside the profile, here and for the summary.
  const dashboard = () => open(navigation, 'FCManagement', { id: data.pool_id, token, data });
  const summary = () => open(navigation, 'PoolSummary', { token, data, id: data.pool_id });
  // The lines appear in this order. Their labels serve as React keys, so no two may be the same in
  // any language.
  return (
    <ManagerHome
      navigation={navigation}
      data={data}
      token={token}
      lines={[
        { label: t('home.section'), spaces: 2, value: poolLine },
        { label: t('home.division'), spaces: 1, value: data.division },
        { label: t('home.zone'), spaces: 6, value: data.zone },
        { label: t('home.name'), spaces: 4, value: data.name },
        { label: t('home.phone'), spaces: 2, value: data.ph_number },
      ]}
      menu={[
        { title: t('home.myDashboard'), onPress: dashboard },
        { title: t('home.poolSummary'), onPress: summary },
      ]}
    />
  );
}
