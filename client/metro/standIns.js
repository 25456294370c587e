// Library modules that this app never runs on the phone, resolved there to small stand-ins. Each
// one is kept out of the Android bundle whole, with what only it imports: tree shaking cannot drop
// them, because the library refers to them on paths that the app's settings never take.
const path = require('node:path');

/** React Native's modules, as its index requires them, that the app and its libraries never use. */
const reactNativeUnused = [
  './Libraries/ActionSheetIOS/ActionSheetIOS',
  './Libraries/Components/Button',
  './Libraries/Components/DrawerAndroid/DrawerLayoutAndroid',
  './Libraries/Components/LayoutConformance/LayoutConformance',
  './Libraries/Components/ProgressBarAndroid/ProgressBarAndroid',
  './Libraries/Components/Switch/Switch',
  './Libraries/Components/TextInput/InputAccessoryView',
  './Libraries/Components/ToastAndroid/ToastAndroid',
  './Libraries/Components/Touchable/TouchableHighlight',
  './Libraries/Components/Touchable/TouchableNativeFeedback',
  './Libraries/Components/Touchable/TouchableOpacity',
  './Libraries/Animated/useAnimatedColor',
  './Libraries/Animated/useAnimatedValueXY',
  './Libraries/Image/ImageBackground',
  './Libraries/Interaction/PanResponder',
  './Libraries/PermissionsAndroid/PermissionsAndroid',
  './Libraries/PushNotificationIOS/PushNotificationIOS',
  './Libraries/Settings/Settings',
  './Libraries/Share/Share',
  './Libraries/Vibration/Vibration',
];

/**
 * `from`: the folder of the library's files that import `request` (each file of that folder that
 * imports it gets the stand-in, which exports every name they import); `standIn`: the module in
 * ./standIns that takes its place.
 */
const standIns = [
  // native-stack reads whether a badge's colour is light, for the badges of iOS header bar
  // items (the app's header has none). The `color` package and its parsers are about 40 KB of
  // bytecode; the stand-in reads the colour with React Native's own parser.
  {
    from: '@react-navigation/native-stack/lib/module/views',
    request: 'color',
    standIn: 'color.ts',
  },
  // URL linking is off (the app's NavigationContainer has `linking={{ enabled: false }}`): no deep
  // link or path is turned into a navigation state, nor a state into a path. About 35 KB.
  ...['getStateFromPath', 'getPathFromState', 'getActionFromState', 'validatePathConfig'].map(
    name => ({
      from: '@react-navigation/core/lib/module',
      request: `./${name}.js`,
      standIn: 'linkingOff.ts',
    }),
  ),
  {
    from: '@react-navigation/native/lib/module',
    request: './useLinking',
    standIn: 'useLinking.ts',
  },
  // Navigators described by an object of screens; the app's one navigator is JSX. About 9 KB.
  {
    from: '@react-navigation/core/lib/module',
    request: './StaticNavigation.js',
    standIn: 'staticNavigation.ts',
  },
  // Downloads, uploads, watchers and web streams of expo-file-system; the app only writes, copies
  // and deletes files. About 13 KB.
  ...['./NetworkTasks', './internal/FileSystemWatcher', './internal/streams'].map(request => ({
    from: 'expo-file-system/src',
    request,
    standIn: 'fileSystemUnused.ts',
  })),
  // The date picker's component, time dialog and Material dialogs; the app opens Android's date
  // dialog with `DateTimePickerAndroid.open`. About 5 KB.
  ...['./datetimepicker', './timepicker', './materialdatepicker', './materialtimepicker'].map(
    request => ({
      from: '@react-native-community/datetimepicker/src',
      request,
      standIn: 'datePickerUnused.ts',
    }),
  ),
  // The header's search bar and iOS bar button items; the app's headers have neither. About 6 KB.
  {
    from: 'react-native-screens/src',
    request: './components/SearchBar',
    standIn: 'screensUnused.ts',
  },
  {
    from: 'react-native-screens/src/components',
    request: './helpers/prepareHeaderBarButtonItems',
    standIn: 'screensUnused.ts',
  },
  // Parts of React Native that only its index reaches, each through a getter, and that neither
  // the app nor a library it bundles uses (no code in the bundle reads them from the index).
  ...reactNativeUnused.map(request => ({
    from: 'react-native',
    request,
    standIn: 'reactNativeUnused.ts',
  })),
];

const standInsDir = path.join(__dirname, 'standIns');
const inNodeModules = folder =>
  `${path.sep}node_modules${path.sep}${folder.split('/').join(path.sep)}`;

/** The stand-in for `request` imported by a file of the folder `importerDir`, if there is one. */
function standInFor(importerDir, request) {
  const entry = standIns.find(
    ({ from, request: wanted }) => request === wanted && importerDir.endsWith(inNodeModules(from)),
  );
  return entry && path.join(standInsDir, entry.standIn);
}

/** The Metro config with the stand-ins on every platform but the web. */
function withStandIns(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const standIn =
      platform !== 'web' && standInFor(path.dirname(context.originModulePath), moduleName);
    return standIn
      ? { type: 'sourceFile', filePath: standIn }
      : (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { standIns, standInFor, withStandIns };
