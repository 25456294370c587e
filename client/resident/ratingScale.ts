import type { ImageSourcePropType } from 'react-native';
import type { RatingText } from '@housing/contract';
import emoticon from '../assets/emoticon.png';
import happiness from '../assets/happiness.png';
import happy from '../assets/happy.png';
import neutral from '../assets/neutral.png';

export interface Rating {
  text: string;
  value: RatingText;
  icon: ImageSourcePropType;
}

/** The five steps of the feedback scale, top to bottom. */
export const ratingScale: readonly Rating[] = [
  { text: 'Excellent', value: '5', icon: happy },
  { text: 'Very Good', value: '4', icon: happiness },
  { text: 'Good', value: '3', icon: happiness },
  { text: 'Average', value: '2', icon: neutral },
  { text: 'Poor', value: '1', icon: emoticon },
];
