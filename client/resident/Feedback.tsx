/*
 * Collects ratings row by row and sends them as one feedback. The parameters are read for the
 * resident's division, each choice goes into a map held by the page, and submitting turns that map
 * into the two arrays of the request. A submission ends in one of three ways: sent, kept on the
 * phone because no reply came, or failed with an alert. The first two go on to the thank-you page;
 * a failure leaves the page and its ratings in place for another try.
 */
import { useTexts } from '../core/texts/useTexts';
import { en } from '../core/texts/en';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../app/ScreenProps';
import { open } from '../app/open';
import { useEnvironment } from '../core/environment';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { ThemeButton } from '../core/ThemeButton';
import { TitleBanner } from '../core/TitleBanner';
import { gotNoReply, keep } from '../core/keptSubmissions';
import { useRead } from '../core/useRead';
import { useSubmit } from '../core/useSubmit';
import { feedbackArrays, type Ratings } from './feedbackArrays';
import { RatingRow } from './RatingRow';
import { createFeedback, feedbackParameters } from './residentApi';

/**
 * The English wording, exported so that a test can compare alerts with it; the alerts themselves
 * go through t.
 */
export const noRatingMessage = en.resident.noRating;
export const feedbackFailedMessage = en.resident.feedbackFailed;

/** Rates each service parameter of the division on the five-step scale, all in one submission. */
export function Feedback({ navigation, route }: ScreenProps<'Feedback'>) {
  const { t } = useTexts();
  const { data, token, username } = route.params;
  const { platform } = useEnvironment();
  const submission = useSubmit(token);
  const parameters = useRead(client => feedbackParameters(client, data.division_id), token);
  // Keyed by the row's position, not by the parameter's id, because feedbackArrays places each
  // rating by position. A second choice on the same row replaces the first.
  const [ratings, setRatings] = useState<Ratings>(new Map());

  const submit = () => {
    if (ratings.size === 0) {
      platform.alerts.show(t('resident.noRating'));
      return;
    }
    // Built once for each submission, so the body that is sent and the one that may be kept are
    // the same object.
    const feedback = { user: data.username ?? '', ...feedbackArrays(ratings) };
    submission.send({
      what: 'feedback',
      content: feedback,
      // Resolves to whether the feedback was kept: false after a reply that accepted it, true once
      // it is stored on the phone. That result reaches done as its argument.
      write: async (api, key) => {
        try {
          await createFeedback(api, feedback, key);
          return false;
        } catch (error) {
          // Only a missing reply leads to keeping. An error reply is thrown on and ends in failed,
          // and so does a missing reply without a username, since a kept form needs an owner.
          if (!gotNoReply(error) || !data.username) throw error;
          // Stored under the same key as the attempt that got no reply, so a later sending can
          // carry that key again.
          await keep(platform.credentials, {
            kind: 'feedback',
            owner: data.username,
            key,
            keptAt: new Date().toISOString(),
            title: 'Feedback',
            body: feedback,
          });
          return true;
        }
      },
      // The kept entry is added only when it is true, so after a normal sending the parameters do
      // not contain it at all.
      done: kept =>
        open(navigation, 'Thankyou', {
          where: 'Feedback',
          token,
          username,
          data,
          ...(kept ? { kept } : {}),
        }),
      failed: () => platform.alerts.show(t('resident.feedbackFailed')),
    });
  };

  return (
    <FlatList
      style={styles.page}
      data={parameters.value ?? []}
      keyExtractor={(_parameter, index) => String(index)}
      ListHeaderComponent={
        <>
          <TitleBanner content={t('resident.feedbackTitle')} />
          <ReadStatus read={parameters} />
        </>
      }
      renderItem={({ item, index }) => (
        <RatingRow
          title={item.title ?? ''}
          rated={ratings.has(index)}
          onRate={rating => {
            const { id } = item;
            // A parameter that came without an id cannot be sent back.
            if (id === undefined) return;
            // Copies the map because React compares state by reference; changing the old map in
            // place would not redraw the tick. Starting from current keeps ratings that were set
            // just before.
            setRatings(current => new Map(current).set(index, { id, value: rating.value }));
          }}
        />
      )}
      ListFooterComponent={
        <View style={styles.footer}>
          <ThemeButton title={t('common.submit')} onPress={submit} busy={submission.busy} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  footer: { padding: spacing.large },
});
