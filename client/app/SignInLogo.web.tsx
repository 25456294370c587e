import logo from '../assets/quorvel_logo.png';
import { logoBox } from './signInLogoBox';

/** The bundler's reference to an image on the web: its address and size. */
const { uri } = logo as { uri: string };

/**
 * The logo as a plain image element: the browser loads and draws it with no script. The
 * framework's image waits for the load to draw it again, a second render of the sign-in screen
 * just when its first field takes input.
 */
export function SignInLogo({ label }: { label: string }) {
  return (
    <img
      src={uri}
      alt={label}
      width={logoBox.width}
      height={logoBox.height}
      style={{ alignSelf: 'center', marginTop: logoBox.marginTop, objectFit: 'contain' }}
    />
  );
}
