import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useWindowDimensions } from 'react-native';
import { contentStyleFor, headerInsetFor } from './deskLayout';
import { headerOptions } from './headerOptions';
import type { RootStackParamList } from './RootStackParamList';
import { routeTable } from './routeTable';
import { backArrowFor } from './webBackArrow';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every route in the order of the route table; the first, "Loginpage", starts the stack. */
const registered = routeTable.map(name => ({
  name,
  screen: screens[name] as ComponentType<object>,
}));

/** The one stack that holds every screen; on a wide window, every screen stands in one column. */
export function RootNavigator() {
  const { width } = useWindowDimensions();
  return (
    <Stack.Navigator
      initialRouteName="Loginpage"
      screenOptions={({ route, navigation }) => ({
        ...headerOptions,
        ...headerInsetFor(width),
        ...backArrowFor(() => navigation.goBack()),
        contentStyle: contentStyleFor(route.name, width),
      })}
    >
      {registered.map(({ name, screen }) => (
        <Stack.Screen key={name} name={name} component={screen} />
      ))}
    </Stack.Navigator>
  );
}
