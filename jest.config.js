const native = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  roots: ['<rootDir>/src'],
};

module.exports = {
  projects: [
    { ...native, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...native, preset: 'jest-expo/android', displayName: 'android' },
    // Config plugins run in Node at prebuild time.
    { preset: 'jest-expo/node', displayName: 'plugins', roots: ['<rootDir>/plugins'] },
  ],
};
