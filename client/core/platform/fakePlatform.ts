import { createElement, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { CameraFacing, CameraPreviewProps } from './Camera';
import type { DatePickRequest } from './DatePicker';
import type { Platform } from './Platform';

/** In-memory stand-ins for the platform services, for tests. */

type StoreOperation = 'getItem' | 'setItem' | 'deleteItem';

export class FakeCredentialStore {
  readonly values = new Map<string, string>();
  /** Every operation in order, e.g. "setItem username". */
  readonly operations: string[] = [];
  private failures: { operation: StoreOperation; key: string; times: number }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes the next `times` calls of `operation` on `key` reject. */
  fail(operation: StoreOperation, key: string, times = 1): void {
    this.failures.push({ operation, key, times });
  }

  private check(operation: StoreOperation, key: string): void {
    this.operations.push(`${operation} ${key}`);
    const failure = this.failures.find(
      f => f.operation === operation && f.key === key && f.times > 0,
    );
    if (failure) {
      failure.times -= 1;
      throw new Error(`storage refused ${operation} of ${key}`);
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem', key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem', key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('deleteItem', key);
    this.values.delete(key);
  }
}

export class FakeAlertDialog {
  readonly messages: string[] = [];
  show(message: string): void {
    this.messages.push(message);
  }
  Host = () => null;
}

export class FakeImagePicker {
  /** What the next pick returns: a location, or undefined for a cancelled pick. */
  next: string | undefined;
  picks = 0;
  prepare = () => undefined;
  async pickSquare(): Promise<string | undefined> {
    this.picks += 1;
    return this.next;
  }
}

/** Keeps each file sent, or refuses with `refusal`. */
export class FakeFileExport {
  readonly sent: { name: string; text: string; mimeType: string }[] = [];
  refusal: Error | undefined;
  async send(name: string, text: string, mimeType: string): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.sent.push({ name, text, mimeType });
  }
}

export class FakeStoreReview {
  available = true;
  requests = 0;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async request(): Promise<void> {
    this.requests += 1;
  }
}

export class FakeOrientationLock {
  readonly locks: ('landscape' | 'portrait')[] = [];
  async lockLandscape(): Promise<void> {
    this.locks.push('landscape');
  }
  async lockPortrait(): Promise<void> {
    this.locks.push('portrait');
  }
}

export class FakeDatePicker {
  /** What the coming picks return, in order: a day "YYYY-MM-DD", or undefined for a cancel. */
  readonly answers: (string | undefined)[] = [];
  /** Every dialog opened, in order. */
  readonly requests: DatePickRequest[] = [];
  async pick(request: DatePickRequest): Promise<string | undefined> {
    this.requests.push(request);
    return this.answers.shift();
  }
  Host = () => null;
}

export class FakeCamera {
  /** The answer of the coming permission requests. */
  granted = true;
  permissionRequests = 0;
  /** What the coming captures return, in order: a picture's location, or an error. */
  readonly pictures: (string | Error)[] = [];
  /** Every capture, in order. */
  readonly captures: { quality: number; facing: CameraFacing }[] = [];

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  /** A stand-in preview named by the camera it shows: "Camera preview, back". */
  Preview = previewOf(this);
}

function previewOf(camera: FakeCamera) {
  return function Preview({ facing, ref }: CameraPreviewProps) {
    useImperativeHandle(
      ref,
      () => ({
        capture: async (quality: number) => {
          camera.captures.push({ quality, facing });
          const picture = camera.pictures.shift() ?? new Error('no picture prepared');
          if (picture instanceof Error) throw picture;
          return picture;
        },
      }),
      [facing],
    );
    return createElement(View, { accessibilityLabel: `Camera preview, ${facing}` });
  };
}

/** Kept copies by location, in memory; a copy is a new location under "kept:". */
export class FakeKeptFiles {
  readonly copies = new Map<string, string>();
  async keep(uri: string, name: string): Promise<string> {
    const copy = `kept:${name}`;
    this.copies.set(copy, uri);
    return copy;
  }
  async drop(uri: string): Promise<void> {
    this.copies.delete(uri);
  }
}

export interface FakePlatform extends Platform {
  credentials: FakeCredentialStore;
  alerts: FakeAlertDialog;
  imagePicker: FakeImagePicker;
  storeReview: FakeStoreReview;
  orientation: FakeOrientationLock;
  datePicker: FakeDatePicker;
  camera: FakeCamera;
  keptFiles: FakeKeptFiles;
  choices: FakeCredentialStore;
  files: FakeFileExport;
}

export function createFakePlatform(storedCredentials: Record<string, string> = {}): FakePlatform {
  return {
    credentials: new FakeCredentialStore(storedCredentials),
    alerts: new FakeAlertDialog(),
    imagePicker: new FakeImagePicker(),
    storeReview: new FakeStoreReview(),
    orientation: new FakeOrientationLock(),
    datePicker: new FakeDatePicker(),
    camera: new FakeCamera(),
    keptFiles: new FakeKeptFiles(),
    choices: new FakeCredentialStore(),
    files: new FakeFileExport(),
  };
}
