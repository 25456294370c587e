import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ReadStatus } from '../core/ReadStatus';
import { colours } from '../core/theme';
import { contentStyleFor } from './deskLayout';
import { Loginpage } from './Loginpage';

interface Props {
  /** The navigator's code could not be loaded. */
  failed: boolean;
  retry(): void;
}

/**
 * The sign-in screen drawn before the navigator has loaded, in a frame that looks like the
 * stack's: the header bar of every route (no title, no back arrow at the bottom of the stack) and
 * the page's background.
 */
export function SignInFrame({ failed, retry }: Props) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.frame}>
      <View style={styles.header} />
      <View style={[styles.content, contentStyleFor('Loginpage', width)]}>
        {failed && <ReadStatus read={{ status: 'failed', reload: retry }} />}
        <Loginpage />
      </View>
    </View>
  );
}

/** The stack's header on the web: 64 points high, with a hairline under it. */
const headerHeight = 64;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'rgb(242, 242, 242)' },
  header: {
    height: headerHeight,
    backgroundColor: colours.panel,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgb(216, 216, 216)',
  },
  content: { flex: 1 },
});
