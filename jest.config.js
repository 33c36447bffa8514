const native = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  roots: ['<rootDir>/src'],
  // Pure logic, shared with the build config: run once, in Node.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/config/'],
};

module.exports = {
  // A file's first render loads React Native's modules, which on a busy machine alone can take
  // longer than Jest's default 5 s.
  testTimeout: 20_000,
  projects: [
    { ...native, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...native, preset: 'jest-expo/android', displayName: 'android' },
    // Config plugins, build scripts and the config they share run in Node.
    {
      preset: 'jest-expo/node',
      displayName: 'node',
      roots: [
        '<rootDir>/e2e',
        '<rootDir>/plugins',
        '<rootDir>/scripts',
        '<rootDir>/src/config',
        '<rootDir>/patches',
      ],
      // Needs a browser: npm run check:pages runs it (e2e/pages/jest.config.js).
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/pages/pages.test.ts'],
    },
  ],
};
