import { useEffect } from 'react';
import { usePlatform } from '../core/environment';

/**
 * Locks the display to landscape while the calling screen is shown, and to portrait once it is
 * left. The locks are not awaited; a refused one (desktop browsers refuse) changes nothing.
 */
export function useLandscape(): void {
  const { orientation } = usePlatform();
  useEffect(() => {
    orientation.lockLandscape().catch(() => undefined);
    return () => {
      orientation.lockPortrait().catch(() => undefined);
    };
  }, [orientation]);
}
