/*
 * Pairs each step of the feedback scale with a text key, a rating string and an icon, as constant
 * data listed from '5' down to '1'.
 */
import type { TextKey } from '../core/texts/TextKey';
import type { ImageSourcePropType } from 'react-native';
import type { RatingText } from '@housing/contract';
import emoticon from '../assets/emoticon.png';
import happiness from '../assets/happiness.png';
import happy from '../assets/happy.png';
import neutral from '../assets/neutral.png';

export interface Rating {
  /** The key of its text. */
  text: TextKey;
  /**
   * A digit as text, not a number. It tells the steps apart, which the icon does not, since '4'
   * and '3' share one.
   */
  value: RatingText;
  icon: ImageSourcePropType;
}

/** The five steps of the feedback scale, top to bottom. */
export const ratingScale: readonly Rating[] = [
  { text: 'resident.excellent', value: '5', icon: happy },
  { text: 'resident.veryGood', value: '4', icon: happiness },
  { text: 'resident.good', value: '3', icon: happiness },
  { text: 'resident.average', value: '2', icon: neutral },
  { text: 'resident.poor', value: '1', icon: emoticon },
];
