import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { AppState } from 'react-native';
import { ApiClient } from './ApiClient';
import { useEnvironment } from './environment';
import { type KeptSender, type KeptSubmission, sendKept } from './keptSubmissions';

/**
 * Sends the signed-in user's kept submissions when the home screen comes into view (the sign-in
 * opens it, so also when the app starts), when the browser is online again, and when the app
 * comes back to the foreground on the phone.
 */
export function useSendKept(
  token: string | undefined,
  owner: string | undefined,
  senders: Record<string, KeptSender>,
  refusedMessage: (submission: KeptSubmission) => string,
) {
  const { platform, settings } = useEnvironment();
  const run = useCallback(() => {
    if (!owner) return;
    void sendKept(
      platform.credentials,
      platform.keptFiles,
      owner,
      new ApiClient(settings.apiBaseUrl, token),
      senders,
      submission => platform.alerts.show(refusedMessage(submission)),
    );
  }, [platform, settings.apiBaseUrl, token, owner, senders, refusedMessage]);

  useFocusEffect(run);

  useEffect(() => {
    const foreground = AppState.addEventListener('change', state => {
      if (state === 'active') run();
    });
    const web = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    if (web) window.addEventListener('online', run);
    return () => {
      foreground.remove();
      if (web) window.removeEventListener('online', run);
    };
  }, [run]);
}
