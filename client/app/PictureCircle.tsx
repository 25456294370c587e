import { useEffect, useState } from 'react';
import { useTexts } from '../core/texts/useTexts';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { usePlatform } from '../core/environment';
import { log } from '../core/log';
import { colours } from '../core/theme';

const size = 96;

/**
 * The white circle of a home screen's profile block. Pressing it opens the gallery; the picked
 * picture is shown in the circle for as long as the screen lives, and is neither sent nor stored.
 */
export function PictureCircle() {
  const { t } = useTexts();
  const { imagePicker } = usePlatform();
  const [picture, setPicture] = useState<string>();
  useEffect(() => imagePicker.prepare(), [imagePicker]);

  const pick = () =>
    imagePicker.pickSquare().then(
      uri => {
        if (uri !== undefined) setPicture(uri);
      },
      (error: unknown) => log.failure('picking a picture', error),
    );

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('home.uploadPicture')}
      onPress={() => void pick()}
      style={styles.circle}
    >
      {picture === undefined ? (
        <Text style={styles.hint}>{t('home.uploadPicture')}</Text>
      ) : (
        <Image source={{ uri: picture }} style={styles.picture} accessibilityIgnoresInvertColors />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  hint: { fontSize: 12, color: colours.grey },
  picture: { width: size, height: size, borderRadius: size / 2 },
});
