/*
 * Joins the separate device service contracts into one object type, so that a phone, a browser or
 * a test can each supply its own set. It holds types alone and adds no behaviour.
 */
import type { AlertDialog } from './AlertDialog';
import type { Camera } from './Camera';
import type { CredentialStore } from './CredentialStore';
import type { DatePicker } from './DatePicker';
import type { FileExport } from './FileExport';
import type { ImagePicker } from './ImagePicker';
import type { KeptChoices } from './KeptChoices';
import type { KeptFiles } from './KeptFiles';
import type { OrientationLock } from './OrientationLock';
import type { StoreReview } from './StoreReview';

/** The services of the phone (or the browser) that the screens use. */
export interface Platform {
  credentials: CredentialStore;
  alerts: AlertDialog;
  imagePicker: ImagePicker;
  storeReview: StoreReview;
  orientation: OrientationLock;
  datePicker: DatePicker;
  camera: Camera;
  keptFiles: KeptFiles;
  /**
   * Kept apart from `credentials`, the encrypted store: nothing secret belongs here.
   */
  choices: KeptChoices;
  files: FileExport;
}
