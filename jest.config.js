const native = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  roots: ['<rootDir>/src'],
};

module.exports = {
  projects: [
    { ...native, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...native, preset: 'jest-expo/android', displayName: 'android' },
    // Config plugins and build scripts run in Node.
    {
      preset: 'jest-expo/node',
      displayName: 'node',
      roots: ['<rootDir>/plugins', '<rootDir>/scripts'],
    },
  ],
};
