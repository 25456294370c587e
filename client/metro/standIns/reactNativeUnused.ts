// Stands in for the components and APIs of React Native that neither the app nor any library it
// bundles uses on the phone, and that only react-native's index reaches (through a getter each):
// touchables, switches, drawers, iOS-only APIs and the like. The app's screens use
// Pressable, FlatList, ScrollView and Modal. Using one of these anyway fails at once; add it back
// by taking its entry out of client/metro/standIns.js.
import { unusedPart } from './unused';

export default unusedPart(
  'a part of React Native left out of the phone bundle',
  'take it out of client/metro/standIns.js to use it',
);
