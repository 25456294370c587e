import type { ImageSourcePropType } from 'react-native';
import type { Figure } from '@housing/contract';
import complaintIcon from '../assets/complaint.png';
import feedbackIcon from '../assets/feedback.png';
import occupancyIcon from '../assets/Occupancy.png';
import requestIcon from '../assets/request.png';
import scoreIcon from '../assets/score.png';
import type { Dashboard } from './monitoringApi';

export type TileKind = 'Score' | 'Feedback' | 'Complaint' | 'Occupancy' | 'Request';

type Figures = (d: Dashboard) => [Figure | undefined, Figure | undefined];

export interface TileSpec {
  kind: TileKind;
  heading: string;
  icon: ImageSourcePropType;
  labels: [string, string];
  figures: Figures;
}

/** The five tiles of both dashboards, in order; the division names the first "Service Rating". */
export const dashboardTiles: readonly TileSpec[] = [
  {
    kind: 'Score',
    heading: 'Service rating',
    icon: scoreIcon,
    labels: ['Today', 'Overall'],
    figures: d => [d.service?.today, d.service?.overall],
  },
  {
    kind: 'Feedback',
    heading: 'Feedback',
    icon: feedbackIcon,
    labels: ['Today', 'Overall'],
    figures: d => [d.feedback?.today, d.feedback?.overall],
  },
  {
    kind: 'Complaint',
    heading: 'Complaint',
    icon: complaintIcon,
    labels: ['Today', 'Overall'],
    figures: d => [d.complaint?.today, d.complaint?.overall],
  },
  {
    kind: 'Occupancy',
    heading: 'Occupancy',
    icon: occupancyIcon,
    labels: ['Occu.', 'Total'],
    figures: d => [d.occupancy?.occ, d.occupancy?.total],
  },
  {
    kind: 'Request',
    heading: 'Request',
    icon: requestIcon,
    labels: ['Today', 'Overall'],
    figures: d => [d.request?.today, d.request?.overall],
  },
];
