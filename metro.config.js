// Expo's Metro settings, with the backend mode of config/company.json fixed into the build.
const { getDefaultConfig } = require('expo/metro-config');

const company = require('./config/company.json');

// Production bundles inline the mode as a constant, so a build for the local project leaves the SDK's
// database client out (src/platform/backend/app.ts). The transform cache ignores the environment but keys on the
// transformer settings: carrying the mode there too rebuilds the modules when the configuration changes.
process.env.EXPO_PUBLIC_BACKEND_MODE = company.backend.mode;

const config = getDefaultConfig(__dirname);
config.transformer = { ...config.transformer, backendMode: company.backend.mode };

module.exports = config;
