/** Images are bundled assets: importing one yields the bundler's asset reference. */
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
