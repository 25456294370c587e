import type { ComponentType } from 'react';

/** What a date picker dialog is opened with; every date is a local calendar day "YYYY-MM-DD". */
export interface DatePickRequest {
  /** The day the dialog opens on; today when absent or not a valid day. */
  value?: string;
  earliest: string;
  latest: string;
}

/** A modal dialog that picks one calendar day, with "Confirm" and "Cancel". */
export interface DatePicker {
  /** The picked day as "YYYY-MM-DD", or undefined when the dialog was cancelled. */
  pick(request: DatePickRequest): Promise<string | undefined>;
  /** Rendered once at the root of the app; draws the dialog while one is open. */
  Host: ComponentType;
}
