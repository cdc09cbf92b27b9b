module.exports = {
  preset: 'jest-expo/ios',
  roots: ['<rootDir>/src'],
  // Run by the node stage of scripts/test.mjs.
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Screen tests that walk a whole form render many times; a busy machine must not turn them into time-outs.
  testTimeout: 15000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|firebase|@firebase/.*))',
  ],
};
