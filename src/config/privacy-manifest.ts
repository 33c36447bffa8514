// The iOS privacy manifest: the app tracks nobody and collects nothing of its own (the web view's
// traffic is the site's). The required-reason APIs are those its linked libraries declare in their
// own PrivacyInfo.xcprivacy files (React Native's, its Folly, glog and boost pods', expo-constants'
// and expo-system-ui's) and that React Native's pod install adds (react_native_pods).
export const kPrivacyManifest = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};
