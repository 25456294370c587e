// Stands in for expo-file-system's downloads and uploads, its watchers of files and folders, and
// its web streams over a file: the app only writes, copies and deletes files through `File` and
// `Directory`. Anything that starts one of them anyway fails at once.
import { unused } from './unused';

const why = 'not used by this app on the phone';

export const DownloadTask = unused('expo-file-system DownloadTask', why);
export const UploadTask = unused('expo-file-system UploadTask', why);
export const FileSystemWatcher = unused('expo-file-system watch()', why);
export const FileSystemReadableStreamSource = unused('expo-file-system readableStream()', why);
export const FileSystemWritableSink = unused('expo-file-system writableStream()', why);
