/*
 * Collects a category, a sub-category, a remark and an optional photo and sends them as one
 * complaint. The choices live in a reducer and the remark in state, while the photo lives in the
 * route parameters, because the camera screen returns it by navigating back here. `submit` checks
 * for a category and hands the work to `useSubmit`. The thank-you page follows both a delivered
 * complaint and one kept on the phone for lack of a reply; other failures show an alert and leave
 * the form filled in.
 */
import { useTexts } from '../core/texts/useTexts';
import { en } from '../core/texts/en';
import { useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../app/ScreenProps';
import { open } from '../app/open';
import { useEnvironment } from '../core/environment';
import { PickList } from '../core/PickList';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { ThemeButton } from '../core/ThemeButton';
import { TitleBanner } from '../core/TitleBanner';
import { gotNoReply, keep } from '../core/keptSubmissions';
import { useRead } from '../core/useRead';
import { useSubmit } from '../core/useSubmit';
import { chooseComplaint, noChoices } from './complaintChoices';
import { photoKeys, photoOf } from './photoParams';
import { PictureButton } from './PictureButton';
import { RemarkField } from './RemarkField';
import { complaintTypes, createComplaint } from './residentApi';
import { formStyles } from './formStyles';

export const noCategoryMessage = en.resident.noCategory;
export const complaintFailedMessage = en.resident.complaintFailed;

/**
 * The index serves as the key because two categories may share a title, and the reducer is also
 * told the index of the chosen entry. A record without a title gets an empty label.
 */
const entriesOf = (records: { title?: string }[]) =>
  records.map((record, index) => ({ key: String(index), label: record.title ?? '' }));

/** The complaint form: a category and a sub-category, a description and an optional photo. */
export function Complaint({ navigation, route }: ScreenProps<'Complaint'>) {
  const { t } = useTexts();
  const { data, token, username } = route.params;
  // Read anew on each render, so a return from the camera screen with other parameters changes the
  // photo without any state here.
  const photo = photoOf(route.params);
  const { platform } = useEnvironment();
  const submission = useSubmit(token);
  const categories = useRead(client => complaintTypes(client, data.division_id), token);
  const [choices, choose] = useReducer(chooseComplaint, noChoices);
  const [remark, setRemark] = useState('');

  const submit = () => {
    if (choices.categoryId === undefined) {
      platform.alerts.show(t('resident.noCategory'));
      return;
    }
    // Fixed at the moment of the press, so the request and a kept copy hold the same values. Ids
    // become strings, 11 being sent as '11', and a sub-category that was not chosen is sent as an
    // empty string.
    const complaint = {
      photo,
      user: data.username ?? '',
      type: String(choices.categoryId),
      subtype: choices.subcategoryId === undefined ? '' : String(choices.subcategoryId),
      remark,
    };
    // Goes into the kept record alone; the request identifies the category by its id.
    const title = choices.categories.find(c => c.id === choices.categoryId)?.title ?? '';
    submission.send({
      what: 'complaint',
      content: complaint,
      // Resolves to false when the server took the complaint and to true when it was kept on the
      // phone; `done` receives that value as `kept`. The same key goes with the request, the kept
      // photo's file name and the kept record.
      write: async (api, key) => {
        try {
          await createComplaint(api, complaint, key);
          return false;
        } catch (error) {
          // An error that came with a reply, such as status 500, is passed on and ends in the
          // alert. So is a missing reply when there is no username, because a kept record needs an
          // owner.
          if (!gotNoReply(error) || !data.username) throw error;
          // The photo is stored before the record, since the record must hold the uri that the
          // storing returns. Without a photo `kept` is undefined and the record has no `files`. If
          // either step fails, `write` rejects and the complaint does not count as kept.
          const kept = complaint.photo && {
            ...complaint.photo,
            uri: await platform.keptFiles.keep(complaint.photo.uri, `${key}.jpg`),
          };
          await keep(platform.credentials, {
            kind: 'complaint',
            owner: data.username,
            key,
            keptAt: new Date().toISOString(),
            title,
            body: kept ? { ...complaint, photo: kept } : complaint,
            ...(kept ? { files: [kept.uri] } : {}),
          });
          return true;
        }
      },
      done: kept =>
        open(navigation, 'Thankyou', {
          where: 'Complaint',
          token,
          username,
          data,
          ...(kept ? { kept } : {}),
        }),
      failed: () => platform.alerts.show(t('resident.complaintFailed')),
    });
  };

  // With keyboardShouldPersistTaps="handled" a press on a button works at once while the keyboard
  // is open, instead of just closing it. The picture button passes the current photo along so that
  // the camera screen can hand it back if the resident changes nothing.
  return (
    <ScrollView style={formStyles.page} keyboardShouldPersistTaps="handled">
      <TitleBanner content={t('resident.complaintTitle')} />
      <ReadStatus read={categories} />
      <PickList
        heading={t('resident.category')}
        open={choices.categoryOpen}
        ticked={choices.categoryTicked}
        chosen={choices.chosenTitle}
        onToggle={() => choose({ kind: 'toggleCategories', reply: categories.value })}
        entries={entriesOf(choices.categories)}
        onChoose={index => choose({ kind: 'chooseCategory', index, reply: categories.value })}
      />
      <PickList
        heading={t('resident.subcategory')}
        open={choices.subcategoryOpen}
        ticked={choices.subcategoryTicked}
        chosen={choices.chosenSubtitle}
        onToggle={() => choose({ kind: 'toggleSubcategories' })}
        entries={entriesOf(choices.subcategories)}
        onChoose={index => choose({ kind: 'chooseSubcategory', index })}
      />
      <View style={formStyles.panel}>
        <Text style={styles.heading}>{t('resident.remark')}</Text>
        <Text style={styles.line}>{t('resident.remarkHint')}</Text>
        <RemarkField label={t('resident.remark')} value={remark} onChangeText={setRemark} />
        <PictureButton
          style={styles.picture}
          onPress={() => open(navigation, 'Camera', { data, token, username, ...photoKeys(photo) })}
        />
      </View>
      <ThemeButton
        title={t('common.submit')}
        style={formStyles.submit}
        onPress={submit}
        busy={submission.busy}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { color: colours.text, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  line: { color: colours.text, fontSize: 15, textAlign: 'center' },
  picture: { alignSelf: 'center', marginTop: spacing.small },
});
