/*
 * Runs the reading-screen checks on the rows that part 4 selects.
 */
import { checkReadingScreens } from './readingScreenProperty';
import { readingScreenPart } from './readingScreenRows';

checkReadingScreens(readingScreenPart(4));
