// Stands in for react-native-screens' header search bar and its iOS header bar button items: the
// app's headers have neither (no `headerSearchBarOptions`, no bar button items).
import { unused, unusedPart } from './unused';

const why = 'not used by this app';

export default unusedPart('react-native-screens SearchBar', why);
export const prepareHeaderBarButtonItems = unused('header bar button items', why);
