/*
 * Draws the two account actions of a signed-in user as a row of buttons. One passes the navigation
 * and the platform's credentials to `logout`; the other opens "Changepass" with the same profile
 * and token the home screen was given.
 */
import { useTexts } from '../core/texts/useTexts';
import { StyleSheet, View } from 'react-native';
import { usePlatform } from '../core/environment';
import type { Profile } from '../core/profile';
import { spacing } from '../core/theme';
import { ThemeButton } from '../core/ThemeButton';
import { logout } from './logout';
import { open, type Navigation } from './open';

/**
 * The profile and token are not used for drawing; they travel on as the route parameters of
 * "Changepass", which sends its request with that token.
 */
interface Props {
  navigation: Navigation;
  data: Profile;
  token: string;
}

/** "Logout" and "Change Password" side by side, as every home screen shows them. */
export function AccountButtons({ navigation, data, token }: Props) {
  const { t } = useTexts();
  const { credentials } = usePlatform();
  return (
    <View style={styles.row}>
      <ThemeButton
        title={t('home.logout')}
        style={styles.button}
        onPress={() => void logout(navigation, credentials)}
      />
      <ThemeButton
        title={t('home.changePassword')}
        style={styles.button}
        onPress={() => open(navigation, 'Changepass', { data, token })}
      />
    </View>
  );
}

/**
 * `flex: 1` on both buttons splits the row evenly, however long their titles are in the chosen
 * language.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.medium,
    paddingHorizontal: spacing.medium,
    paddingVertical: spacing.large,
  },
  button: { flex: 1 },
});
