/*
 * Describes the dashboard tiles as data: each entry pairs a heading, an icon and two column labels
 * with a function that picks the two matching figures out of a fetched `Dashboard`. The selectors
 * return figures as they were received, so turning them into text and adding a suffix is left to
 * the code that draws the tiles.
 */
import type { TextKey } from '../core/texts/TextKey';
import type { ImageSourcePropType } from 'react-native';
import type { Figure } from '@housing/contract';
import complaintIcon from '../assets/complaint.png';
import feedbackIcon from '../assets/feedback.png';
import occupancyIcon from '../assets/Occupancy.png';
import requestIcon from '../assets/request.png';
import scoreIcon from '../assets/score.png';
import type { Dashboard } from './monitoringApi';

export type TileKind = 'Score' | 'Feedback' | 'Complaint' | 'Occupancy' | 'Request';

/**
 * The pair lines up by position with `labels`: the first figure belongs to the first label. Either
 * can be undefined, because a reply may lack a whole group or a single figure.
 */
type Figures = (d: Dashboard) => [Figure | undefined, Figure | undefined];

export interface TileSpec {
  kind: TileKind;
  heading: TextKey;
  icon: ImageSourcePropType;
  labels: [TextKey, TextKey];
  figures: Figures;
}

/** The five tiles of both dashboards, in order; the division names the first "Service Rating". */
export const dashboardTiles: readonly TileSpec[] = [
  {
    kind: 'Score',
    heading: 'monitoring.serviceRating',
    icon: scoreIcon,
    labels: ['monitoring.today', 'monitoring.overall'],
    figures: d => [d.service?.today, d.service?.overall],
  },
  {
    kind: 'Feedback',
    heading: 'monitoring.feedback',
    icon: feedbackIcon,
    labels: ['monitoring.today', 'monitoring.overall'],
    figures: d => [d.feedback?.today, d.feedback?.overall],
  },
  {
    kind: 'Complaint',
    heading: 'monitoring.complaint',
    icon: complaintIcon,
    labels: ['monitoring.today', 'monitoring.overall'],
    figures: d => [d.complaint?.today, d.complaint?.overall],
  },
  {
    kind: 'Occupancy',
    heading: 'monitoring.occupancy',
    icon: occupancyIcon,
    labels: ['monitoring.occupiedShort', 'monitoring.total'],
    // The one tile without a today/overall pair: with `occ` 180 and `total` 200 it reads 180 under
    // the short "occupied" label and 200 under "Total".
    figures: d => [d.occupancy?.occ, d.occupancy?.total],
  },
  {
    kind: 'Request',
    heading: 'monitoring.request',
    icon: requestIcon,
    labels: ['monitoring.today', 'monitoring.overall'],
    figures: d => [d.request?.today, d.request?.overall],
  },
];
