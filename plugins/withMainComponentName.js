// The native hosts load the component registered under app.json's name (index.js registers it)
// instead of Expo's "main".
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const { name: NAME } = require('../app.json');

module.exports = function withMainComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)? = "main"|return "main";/,
      (match) => match.replace('"main"', `"${NAME}"`),
    );
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(/withModuleName: "main"|self.moduleName = @"main"/g, (match) =>
      match.replace('"main"', `"${NAME}"`),
    );
    return mod;
  });
  return config;
};
