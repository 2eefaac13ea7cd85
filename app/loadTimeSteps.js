// What runs once when the app's code loads, in this order. Plain requires, because
// imports would all be hoisted above the crash reporter's initialisation.
require('./i18n/i18n');
require('./state/useStores');
require('./services/crashReporting').initCrashReporting();
// Computes the deep-link prefix as it loads, then registers the root under "Hopover".
require('./AppEntry');
