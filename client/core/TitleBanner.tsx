/*
 * Draws a screen's title strip and ties its first line to the focus handling of useFocusTitle, so
 * that the title takes the focus when its screen comes to the top.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useFocusTitle } from './focusTitle';
import { colours, spacing } from './theme';

interface Props {
  /**
   * An empty text draws no first line; the ref then stays null and no focus is moved.
   */
  content: string;
  /**
   * Only undefined leaves this line out; an empty string still draws an empty line.
   */
  content2?: string;
}

/** The red title strip under the header bar: the screen's title, and an optional larger second line. */
export function TitleBanner({ content, content2 }: Props) {
  const title = useFocusTitle();
  return (
    <View style={styles.strip}>
      {content !== '' && (
        <Text style={styles.first} accessibilityRole="header" {...title}>
          {content}
        </Text>
      )}
      {content2 !== undefined && <Text style={styles.second}>{content2}</Text>}
    </View>
  );
}

/**
 * With `overflow` hidden, text that needs more than the 100 of `maxHeight` is cut off.
 */
const styles = StyleSheet.create({
  strip: {
    width: '100%',
    maxHeight: 100,
    backgroundColor: colours.title,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.small,
    overflow: 'hidden',
  },
  first: { color: colours.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  second: { color: colours.white, fontSize: 21, fontWeight: 'bold', textAlign: 'center' },
});
