// Browser entry: the same load-time steps, then "Hopover" is started in the page.
const { AppRegistry } = require('react-native');

require('./app/loadTimeSteps');

AppRegistry.runApplication('Hopover', { rootTag: document.getElementById('root') });
