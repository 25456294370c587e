import { useTexts } from '../core/texts/useTexts';
import { open } from '../app/open';
import type { ScreenProps } from '../app/ScreenProps';
import { useEffect, useRef } from 'react';
import { useRead } from '../core/useRead';
import { DashboardScreen } from './DashboardScreen';
import type { TileKind } from './dashboardTiles';
import { poolDashboard } from './monitoringApi';

const targets = {
  Score: 'PoolScore',
  Feedback: 'PoolFeedback',
  Complaint: 'PoolComplaint',
  Occupancy: 'PoolOccupancy',
  Request: 'RequestEachPool',
} as const satisfies Record<TileKind, string>;

/** The pool manager's dashboard of one pool. */
export function FCManagement({ navigation, route }: ScreenProps<'FCManagement'>) {
  const { t } = useTexts();
  const { id, token, data } = route.params;
  const read = useRead(api => poolDashboard(api, id), token);
  // Opened again from the home (its parameters replaced), after a status update say, it reads
  // the pool's figures again; coming back to it from a tile keeps the figures it has.
  const { reload } = read;
  const shownParams = useRef(route.params);
  useEffect(() => {
    if (shownParams.current === route.params) return;
    shownParams.current = route.params;
    reload();
  }, [route.params, reload]);
  return (
    <DashboardScreen
      read={read}
      serviceHeading={t('monitoring.serviceRating')}
      serviceSuffix=""
      onOpen={kind => open(navigation, targets[kind], { id, token, data, name: data.pool_name })}
    />
  );
}
