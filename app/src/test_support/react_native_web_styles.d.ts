// react-native-web ships no types for its style helpers.
declare module 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle' {
  const createReactDOMStyle: (style: object) => Record<string, unknown>;
  export default createReactDOMStyle;
}
declare module 'react-native-web/dist/exports/StyleSheet/preprocess' {
  export const createTransformValue: (transform: unknown) => string;
  export const createTextShadowValue: (style: object) => string | undefined;
}
