import { useEffect, useState } from 'react';
import { calendarDate, clampCalendarDate, parseCalendarDate } from '../calendarDate';
import type { DatePickRequest } from './DatePicker';

/** The dialog that is open: its request, the day it opens on, and how to close it. */
export interface PendingPick {
  request: DatePickRequest;
  /** The day the dialog opens on, within the request's bounds. */
  initial: string;
  finish(day: string | undefined): void;
}

/**
 * Holds the one open date dialog for a platform's Host. A new pick while one is open cancels the
 * open one, so no caller waits for ever.
 */
export function createPendingPick() {
  let pending: PendingPick | undefined;
  const listeners = new Set<(pick: PendingPick | undefined) => void>();
  const publish = () => listeners.forEach(listener => listener(pending));

  function pick(request: DatePickRequest): Promise<string | undefined> {
    pending?.finish(undefined);
    return new Promise(resolve => {
      const opened = parseCalendarDate(request.value) ?? new Date();
      const current: PendingPick = {
        request,
        initial: clampCalendarDate(calendarDate(opened), request.earliest, request.latest),
        finish(day) {
          if (pending !== current) return;
          pending = undefined;
          publish();
          resolve(day);
        },
      };
      pending = current;
      publish();
    });
  }

  /** The open dialog, for the Host to draw. */
  function usePendingPick(): PendingPick | undefined {
    const [shown, setShown] = useState(pending);
    useEffect(() => {
      listeners.add(setShown);
      setShown(pending);
      return () => void listeners.delete(setShown);
    }, []);
    return shown;
  }

  return { pick, usePendingPick };
}
