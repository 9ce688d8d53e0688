// The service settings are read from settings.json (or ORVALE_SETTINGS) and bundled into the app.
const { loadSettings } = require('./scripts/settings');

module.exports = ({ config }) => ({
  ...config,
  extra: { ...(config.extra ?? {}), orvale: loadSettings() },
});
