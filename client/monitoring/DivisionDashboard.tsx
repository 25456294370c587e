/*
 * Reads the figures of the division in the signed-in profile and hands them to DashboardScreen,
 * then opens the division's own list for a pressed tile.
 */
import { useTexts } from '../core/texts/useTexts';
import { open } from '../app/open';
import type { ScreenProps } from '../app/ScreenProps';
import { useRead } from '../core/useRead';
import { DashboardScreen } from './DashboardScreen';
import type { TileKind } from './dashboardTiles';
import { adminDashboard } from './monitoringApi';

/**
 * "satisfies" makes a tile kind without a target a compile error, while "as const" keeps each
 * route name a literal type.
 */
const targets = {
  Score: 'ServiceRatingDivision',
  Feedback: 'FeedbackDivision',
  Complaint: 'ComplaintDivision',
  Occupancy: 'OccupancyDivision',
  Request: 'RequestDivision',
} as const satisfies Record<TileKind, string>;

/** The division administrator's dashboard; its service rating is a percentage. */
export function DivisionDashboard({ navigation, route }: ScreenProps<'DivisionDashboard'>) {
  const { t } = useTexts();
  const { token, data } = route.params;
  const read = useRead(api => adminDashboard(api, data.division_id), token);
  return (
    <DashboardScreen
      read={read}
      serviceHeading={t('monitoring.serviceRatingDivision')}
      serviceSuffix="%"
      onOpen={kind => open(navigation, targets[kind], { data, token })}
    />
  );
}
