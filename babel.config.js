// Expo's preset. For the web the worklets plugin is added here rather than by the preset,
// so the build leaves out the data only native runtimes read (each worklet's code as a
// string, about a tenth of the web bundle). Native builds and tests keep the preset's own.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web) return { presets: ['babel-preset-expo'] };
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
