import { useTexts } from '../core/texts/useTexts';
import type { Profile } from '../core/profile';
import { ThemeButton } from '../core/ThemeButton';
import { HomeLayout } from './HomeLayout';
import type { Navigation } from './open';
import { ProfileBlock, type ProfileLine } from './ProfileBlock';

export interface MenuButton {
  title: string;
  onPress: () => void;
}

interface Props {
  navigation: Navigation;
  data: Profile;
  token: string;
  /** The profile block's lines, which differ by role. */
  lines: ProfileLine[];
  /** The role's menu: its dashboard, then its summary. */
  menu: readonly MenuButton[];
}

/** A manager's home, a pool manager's or a division administrator's: profile block and menu. */
export function ManagerHome({ navigation, data, token, lines, menu }: Props) {
  const { t } = useTexts();
  return (
    <HomeLayout
      navigation={navigation}
      data={data}
      token={token}
      title={t('home.chooseProcess')}
      identity={<ProfileBlock lines={lines} />}
    >
      {menu.map(({ title, onPress }) => (
        <ThemeButton key={title} large title={title} onPress={onPress} />
      ))}
    </HomeLayout>
  );
}
