/* global afterAll */
// A database connection that a test file's screens opened (the app's own
// handle) goes offline when the file ends: its socket and reconnect timers would
// keep the worker from exiting. Files that delete their app still can.
afterAll(() => {
  const { getApps, _getProvider } = require('firebase/app');
  if (typeof getApps !== 'function' || typeof _getProvider !== 'function') return; // mocked
  for (const app of getApps()) {
    const provider = _getProvider(app, 'database');
    if (provider.isInitialized()) require('firebase/database').goOffline(provider.getImmediate());
  }
});
