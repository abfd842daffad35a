// The animation library looks these up with require(), which the test runner's ES modules lack;
// without them it writes animated styles as attributes and throws on DOM nodes.
export { default as createReactDOMStyle } from 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle';
export {
  createTransformValue,
  createTextShadowValue,
} from 'react-native-web/dist/exports/StyleSheet/preprocess';
