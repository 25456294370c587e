import type { ComponentType } from 'react';

/** A modal message with one button that dismisses it. */
export interface AlertDialog {
  show(message: string): void;
  /** Rendered once at the root of the app; draws the dialog where the platform has none of its own. */
  Host: ComponentType;
}
