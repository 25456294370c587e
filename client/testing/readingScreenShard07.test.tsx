/*
 * Checks the seventh of ten shards: indexes 6, 16 and 26.
 */
import { checkReadingScreens } from './readingScreenProperty';
import { readingScreenShard } from './readingScreenRows';

checkReadingScreens(readingScreenShard(7));
