// Texts that are not ours: the engine's dialog button and error page, and the system's and the
// component's menus. Each is named here with where it comes from.
export const kForeignTexts = {
  OK: "the engine's dialog button",
  'Photo Library': "WebKit's menu for a file input (WKFileUploadPanel's photo library item)",
  'Webpage not available': "Android WebView's own error page",
  Open: "the iOS link menu of the component's patch",
  'Copy Link': "the iOS link menu of the component's patch",
  'Share…': "the iOS link menu of the component's patch",
  'Open in Safari': "WebKit's own link menu, which the flow checks is gone",
  'Add to Reading List': "WebKit's own link menu, which the flow checks is gone",
} as const;
