import { screen } from '@testing-library/react-native';

type Node = typeof screen.UNSAFE_root;

// The host element that stands in for the web view's native view (see jest.setup.ts).
export const isNativeWebView = (node: Node) => node.type === 'RNCWebView';
export const findNativeWebView = () => screen.UNSAFE_root.find(isNativeWebView);
