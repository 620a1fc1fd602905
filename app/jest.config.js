/** Screen tests: React Native components under jest-expo with Testing Library. */
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  testEnvironment: '<rootDir>/test/screenTestEnvironment.js',
  setupFiles: ['<rootDir>/test/jest.setup.ts'],
  // One real companion server for all screen tests.
  globalSetup: '<rootDir>/test/serverForScreens.ts',
  globalTeardown: '<rootDir>/test/serverForScreensTeardown.ts',
  testTimeout: 30000,
  moduleNameMapper: {
    // The server's test helpers are ES modules that name their TypeScript siblings with ".js".
    // Its dots escaped twice: a lone "\." in a string is a dot of the pattern, matching any character ("external.cjs" would lose its "cjs").
    '^(\\.{1,2}/.*)\\.js$': '$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|socket.io-client|engine.io-client))',
  ],
};
