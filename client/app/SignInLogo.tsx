import { Image, StyleSheet } from 'react-native';
import logo from '../assets/quorvel_logo.png';
import { logoBox } from './signInLogoBox';

/** The organisation's logo at the top of the sign-in screen. */
export function SignInLogo({ label }: { label: string }) {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({ logo: { ...logoBox, alignSelf: 'center' } });
