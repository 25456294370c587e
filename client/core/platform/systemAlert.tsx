// A .tsx file, like its web twin: the bundler picks a platform variant only within one extension.
import { Alert } from 'react-native';
import { texts } from '../texts/i18n';
import type { AlertDialog } from './AlertDialog';

/** The phone's own alert dialog. */
export function createAlertDialog(): AlertDialog {
  return {
    show: message => Alert.alert(message, undefined, [{ text: texts.t('common.ok') }]),
    Host: () => null,
  };
}
