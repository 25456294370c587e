import { checkReadingScreens } from './readingScreenProperty';
import { readingScreenRows } from './readingScreenRows';

// The reading screens are checked in six files, so that the runs share the machine's cores.
checkReadingScreens(readingScreenRows.filter((_row, index) => index % 6 === 0));
