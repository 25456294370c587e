/*
 * Asks for the camera permission, then shows a live preview, a refusal page or a blank page,
 * depending on the answer. A captured photo and one chosen from a file both end up in `picture`,
 * and a set `picture` opens the dialog. Each answer in the dialog returns to the complaint form,
 * with the photo travelling as route parameters. Two refs guard the asynchronous parts: `shown`
 * stops late promise replies from changing an unmounted screen, and `left` lets the screen
 * navigate back a single time.
 */
import { useTexts } from '../core/texts/useTexts';
import { en } from '../core/texts/en';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../app/ScreenProps';
import { open } from '../app/open';
import { useEnvironment } from '../core/environment';
import { log } from '../core/log';
import type { CameraFacing, CameraPreviewHandle } from '../core/platform/Camera';
import { colours, spacing } from '../core/theme';
import { ThemeButton } from '../core/ThemeButton';
import { fileNameOf, photoKeys, photoOf } from './photoParams';
import { PictureButton } from './PictureButton';

/**
 * The English wording, exported so that the tests can compare it with the alert; the alert itself
 * gets its text through useTexts.
 */
export const captureFailedMessage = en.resident.captureFailed;
const pictureQuality = 0.5;

/**
 * A permission request that fails with an error counts as 'refused' too, so the resident gets the
 * page with "Try again" and the file choice instead of staying on the blank 'asking' page.
 */
type Permission = 'asking' | 'granted' | 'refused';

/** Takes one photo for the complaint form and hands it back to the form. */
export function Camera({ navigation, route }: ScreenProps<'Camera'>) {
  const { t } = useTexts();
  const { data, token, username } = route.params;
  const { platform } = useEnvironment();
  const { Preview } = platform.camera;
  const [permission, setPermission] = useState<Permission>('asking');
  const [facing, setFacing] = useState<CameraFacing>('back');
  // Undefined means that no photo waits for an answer; the dialog's visibility is derived from
  // this, so setting or clearing it opens or closes the dialog.
  const [picture, setPicture] = useState<string>();
  const [capturing, setCapturing] = useState(false);
  const preview = useRef<CameraPreviewHandle>(null);
  // A ref and not state, because promise callbacks must read the value at the time they run, not
  // the one from the render that started them.
  const shown = useRef(true);
  // Set by the first return to the form and not reset, so a second quick press on a dialog button
  // does not navigate again.
  const left = useRef(false);

  // Runs on opening and again from "Try again". It is memoised because the effect below depends on
  // it: a new function on each render would start a new permission request after each state
  // change.
  const ask = useCallback(() => {
    setPermission('asking');
    platform.camera.requestPermission().then(
      granted => shown.current && setPermission(granted ? 'granted' : 'refused'),
      (error: unknown) => {
        log.failure('camera permission', error);
        if (shown.current) setPermission('refused');
      },
    );
  }, [platform]);

  // Setup puts `shown` back to true because the cleanup clears it, and React runs both again
  // whenever `ask` changes. Without that line, the replies after a rerun would be ignored.
  useEffect(() => {
    shown.current = true;
    ask();
    return () => {
      shown.current = false;
    };
  }, [ask]);

  const capture = () => {
    // The ref is null while no Preview is mounted, so there is nothing to capture from; a press
    // during a running capture is dropped.
    if (capturing || !preview.current) return;
    setCapturing(true);
    preview.current.capture(pictureQuality).then(
      location => {
        if (!shown.current) return;
        setCapturing(false);
        setPicture(location);
      },
      (error: unknown) => {
        // Logged before the `shown` check, so a failure that arrives after the resident has left
        // is still recorded, though no alert appears.
        log.failure('camera capture', error);
        if (!shown.current) return;
        setCapturing(false);
        platform.alerts.show(t('resident.captureFailed'));
      },
    );
  };

  /** A photo from a file, where there is no camera or as a second choice: the same dialog follows. */
  const choose = () => {
    platform.imagePicker.pickSquare().then(
      location => {
        // An undefined location means that no file was picked; the state stays as it is and no
        // dialog opens.
        if (shown.current && location !== undefined) setPicture(location);
      },
      (error: unknown) => log.failure('photo choice', error),
    );
  };

  /** Back to the form, once, with the given photo keys. */
  const backToForm = (keys: { uri?: string; type?: string; name?: string }) => {
    // Save, reject and the two ways back without a new photo all pass through here, so the first
    // of them wins.
    if (left.current) return;
    left.current = true;
    open(navigation, 'Complaint', { data, token, username, ...keys });
  };
  // Empty keys send the form parameters without a photo, which also drops one saved on an earlier
  // visit.
  const reject = () => {
    setPicture(undefined);
    backToForm({});
  };
  // The back arrow leaves the photo as it was before this visit.
  const keepEarlier = () => {
    // The form passed its current photo along when it opened this screen; it is read from the
    // parameters and handed back unchanged.
    setPicture(undefined);
    backToForm(photoKeys(photoOf(route.params)));
  };
  const save = (location: string) =>
    backToForm({ uri: location, type: 'image/jpeg', name: fileNameOf(location) });

  // The same dialog asks about a picture taken and a photo chosen from a file.
  const dialog = (
    <Modal
      visible={picture !== undefined}
      transparent
      animationType="slide"
      onRequestClose={keepEarlier}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="dialog" aria-label={t('resident.sharePicture')}>
          <Text style={styles.question}>{t('resident.sharePicture')}</Text>
          {picture !== undefined && (
            <Image
              source={{ uri: picture }}
              style={styles.picture}
              resizeMode="contain"
              accessibilityLabel={t('resident.pictureTaken')}
            />
          )}
          <View style={styles.choices}>
            <Pressable accessibilityRole="button" onPress={reject} style={styles.choice}>
              <Text style={[styles.choiceText, styles.rejectText]}>{t('resident.reject')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => picture !== undefined && save(picture)}
              style={styles.choice}
            >
              <Text style={styles.choiceText}>{t('resident.save')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );

  // These early returns must stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (permission === 'asking') return <View style={styles.page} />;
  // The dialog is rendered here as well, because a photo can be chosen from a file without the
  // camera permission and still needs its answer.
  if (permission === 'refused') {
    return (
      <View style={[styles.page, styles.refused]}>
        <Text style={styles.refusedTitle}>{t('resident.noCamera')}</Text>
        <Text style={styles.refusedText}>{t('resident.noCameraHelp')}</Text>
        <ThemeButton title={t('common.tryAgain')} style={styles.refusedButton} onPress={ask} />
        <ThemeButton
          title={t('resident.choosePhoto')}
          style={styles.refusedButton}
          onPress={choose}
        />
        <ThemeButton
          title={t('resident.backToComplaint')}
          style={styles.refusedButton}
          onPress={() => backToForm(photoKeys(photoOf(route.params)))}
        />
        {dialog}
      </View>
    );
  }

  // Preview is mounted in this branch alone, so the ref that `capture` reads is filled once the
  // permission is granted. Flipping changes the `facing` prop of the same preview.
  return (
    <View style={styles.page}>
      <Preview ref={preview} facing={facing} style={styles.preview} />
      <View style={styles.foot}>
        <ThemeButton
          title={t('resident.flip')}
          style={styles.flip}
          onPress={() => setFacing(current => (current === 'back' ? 'front' : 'back'))}
        />
        <PictureButton style={styles.take} disabled={capturing} onPress={capture} />
        <ThemeButton title={t('resident.choosePhoto')} style={styles.flip} onPress={choose} />
      </View>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.black },
  preview: { flex: 1 },
  foot: {
    flexDirection: 'row',
    // Both buttons as tall as the taller, the picture button with its icon.
    alignItems: 'stretch',
    justifyContent: 'space-between',
    gap: spacing.medium,
    padding: spacing.medium,
    backgroundColor: colours.black,
  },
  flip: { minWidth: 90 },
  take: { flex: 1 },
  refused: { justifyContent: 'center', padding: spacing.large, gap: spacing.medium },
  refusedTitle: { color: colours.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  refusedText: { color: colours.white, fontSize: 16, textAlign: 'center', lineHeight: 22 },
  refusedButton: { alignSelf: 'stretch' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialog: {
    backgroundColor: colours.button,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: spacing.large,
    gap: spacing.medium,
  },
  question: { color: colours.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  picture: { width: '100%', height: 320, backgroundColor: colours.black, borderRadius: 6 },
  choices: { flexDirection: 'row', gap: spacing.medium },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.medium,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colours.white,
  },
  choiceText: { color: colours.white, fontSize: 17, fontWeight: 'bold' },
  rejectText: { color: colours.reject },
});
