/*
 * Turns the route's profile into labelled lines and two menu buttons, and leaves the layout to
 * ManagerHome. Both buttons pass on the profile and token unchanged.
 */
import { useTexts } from '../core/texts/useTexts';
import { ManagerHome } from './ManagerHome';
import { open } from './open';
import type { ScreenProps } from './ScreenProps';

/** The division administrator's home, also shown to a user of any other role. */
export function Landing({ navigation, route }: ScreenProps<'Landing'>) {
  const { data, token } = route.params;
  const { t } = useTexts();
  const dashboard = () => open(navigation, 'DivisionDashboard', { data, token });
  const summary = () => open(navigation, 'DivisionSummary', { data, token });
  // ManagerHome uses the titles as React keys and ProfileBlock uses the labels, so within each
  // list the texts must differ in every language. A missing profile value shows as an empty text.
  return (
    <ManagerHome
      navigation={navigation}
      data={data}
      token={token}
      lines={[
        { label: t('home.name'), spaces: 4, value: data.name },
        { label: t('home.division'), spaces: 1, value: data.division },
        { label: t('home.zone'), spaces: 6, value: data.zone },
        { label: t('home.contact'), spaces: 2, value: data.ph_number },
      ]}
      menu={[
        { title: t('home.myDashboard'), onPress: dashboard },
        { title: t('home.divisionSummary'), onPress: summary },
      ]}
    />
  );
}
