// Browser entry: the same load-time steps, then "Hopover" is started in the page.
const { addressOnBackendHost } = require('./app/config/loopbackHost');
const { settings } = require('./app/config/settings');

// A development page under another loopback name than the backend's moves there first.
const moved = addressOnBackendHost(window.location.href, settings);
if (moved !== null) {
  window.location.replace(moved);
} else {
  const { AppRegistry } = require('react-native');

  require('./app/loadTimeSteps');

  AppRegistry.runApplication('Hopover', { rootTag: document.getElementById('root') });
}
