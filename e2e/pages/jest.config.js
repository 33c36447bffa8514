// The page checks, which need a browser: run by `npm run check:pages` alone, never by `npm test`.
module.exports = {
  rootDir: '../..',
  preset: 'jest-expo/node',
  displayName: 'pages',
  roots: ['<rootDir>/e2e/pages'],
  testMatch: ['<rootDir>/e2e/pages/pages.test.ts', '<rootDir>/e2e/pages/on-screen.test.ts'],
};
