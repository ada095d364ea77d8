// The app's release build runs mobx and mobx-state-tree with their development checks
// off (no snapshot type-checking); both read this at call time. React and its renderer
// are loaded first and stay in their development builds, which act() needs.
require('react');
require('react/jsx-runtime');
require('react/jsx-dev-runtime');
require('react-test-renderer');
require('@testing-library/react-native');
process.env.NODE_ENV = 'production';
