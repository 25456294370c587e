import { StyleSheet, type ViewStyle } from 'react-native';
import type { RouteName } from './RootStackParamList';

/** From this window width (a desk's screen rather than a phone) forms and menus stand in a column. */
export const deskWidth = 700;
export const columnWidth = 560;
/** The widest a list of a few columns grows, so that each figure stays within sight of its name. */
const tableWidth = 800;
/** A list of a few columns: the whole width of a phone; on a desk at most `tableWidth`, centred. */
export const tableColumn: ViewStyle = { width: '100%', maxWidth: tableWidth, alignSelf: 'center' };

/** Lists, tables and summaries, which use the whole width so that more columns show. */
export const wideRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'PoolScore',
  'PoolFeedback',
  'PoolComplaint',
  'PoolOccupancy',
  'PoolRequest',
  'EachColonyStats',
  'PoolSummary',
  'ECSFW',
  'ECSCW',
  'ServiceRatingDivision',
  'ServiceRatingEachPool',
  'FeedbackDivision',
  'FeedbackEachPool',
  'FeedbackEachColony',
  'ComplaintDivision',
  'ComplaintEachPool',
  'OccupancyDivision',
  'OccupancyEachPool',
  'RequestDivision',
  'RequestEachPool',
  'DivisionSummary',
]);

/** How a route's screen stands in a window of the given width: undefined for the whole width. */
export function contentStyleFor(route: RouteName, windowWidth: number): ViewStyle | undefined {
  return windowWidth >= deskWidth && !wideRoutes.has(route) ? styles.column : undefined;
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: columnWidth, alignSelf: 'center' },
});
