/*
 * Draws a full-width title strip with one or two centred lines, of which only the first is
 * announced as a header.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useFocusTitle } from '../core/focusTitle';
import { colours, spacing } from '../core/theme';

interface Props {
  content: string;
  content2?: string;
}

/** A title strip like TitleBanner, in larger type: a first line and an optional second one. */
export function LargeTitleBanner({ content, content2 }: Props) {
  // Spread after the role, so a property of the same name from the hook would win. The second line
  // is left out only when undefined; an empty string still takes up a line.
  const title = useFocusTitle();
  return (
    <View style={styles.strip}>
      <Text style={styles.line} accessibilityRole="header" {...title}>
        {content}
      </Text>
      {content2 !== undefined && <Text style={styles.line}>{content2}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    backgroundColor: colours.title,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.large,
    paddingHorizontal: spacing.small,
  },
  line: { color: colours.white, fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
});
