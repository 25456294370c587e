/*
 * Gathers the device services into one `Platform` object, each built by the factory of its own
 * module. The import paths carry no platform suffix, which leaves the choice of variant open.
 */
import type { Platform } from './Platform';
import { createDatePicker } from './datePickerDialog';
import { createCamera } from './deviceCamera';
import { createFileExport } from './fileShare';
import { createImagePicker } from './galleryPicker';
import { createKeptFiles } from './documentCopies';
import { createKeptChoices } from './choiceStore';
import { createStoreReview } from './reviewPrompt';
import { createOrientationLock } from './screenOrientation';
import { createCredentialStore } from './secureStore';
import { createAlertDialog } from './systemAlert';

/** The real services; the bundler picks the `.web` implementations for the browser. */
export function createDevicePlatform(): Platform {
  // Each call builds new services. In the browser a date picker's `pick` reaches only the Host
  // from the same call.
  return {
    credentials: createCredentialStore(),
    alerts: createAlertDialog(),
    imagePicker: createImagePicker(),
    storeReview: createStoreReview(),
    orientation: createOrientationLock(),
    datePicker: createDatePicker(),
    camera: createCamera(),
    keptFiles: createKeptFiles(),
    choices: createKeptChoices(),
    files: createFileExport(),
  };
}
