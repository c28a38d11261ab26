// Images bundled with the app are imported as module references the image views understand.
declare module '*.png' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
