// Stands in for the date picker library's dialog component, its time dialog and its Material
// dialogs: the app opens only Android's own date dialog, through `DateTimePickerAndroid.open`.
import { unusedPart } from './unused';

export default unusedPart(
  'a date picker other than the default Android date dialog',
  'not used by this app',
);
