import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Profile } from '../core/profile';
import { LanguageSwitch } from '../core/LanguageSwitch';
import { PoweredByFooter } from '../core/PoweredByFooter';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import { AccountButtons } from './AccountButtons';
import type { Navigation } from './open';

interface Props {
  navigation: Navigation;
  data: Profile;
  token: string;
  /** Who is signed in: the profile block or the resident's card. */
  identity: ReactNode;
  title: string;
  /** The role's menu buttons. */
  children: ReactNode;
}

/** A home screen top to bottom: identity, title strip, menu panel, account buttons, footer. */
export function HomeLayout({ navigation, data, token, identity, title, children }: Props) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {identity}
      <TitleBanner content={title} />
      <View style={styles.menu}>{children}</View>
      <AccountButtons navigation={navigation} data={data} token={token} />
      <LanguageSwitch />
      <View style={styles.footer}>
        <PoweredByFooter />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  content: { flexGrow: 1 },
  menu: {
    backgroundColor: colours.panel,
    padding: spacing.large,
    gap: spacing.large,
  },
  footer: { marginTop: 'auto' },
});
