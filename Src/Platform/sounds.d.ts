// Metro turns an imported sound file into the asset number that expo-audio's players take.
declare module '*.wav' {
  const source: number;
  export default source;
}
