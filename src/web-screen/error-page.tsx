import type { LoadFailure } from './load-failure';

export type ErrorPageProps = {
  failure: LoadFailure;
  /** Takes the page away, uncovering the page the view still holds. */
  onBackToPage: () => void;
};

// Android's engine draws its own error page, which nothing covers: React Native's resolver gives
// the iOS bundle error-page.ios.tsx and every other bundle this stand-in, so that neither the iOS
// page's code nor its texts ship where they never show.
export function ErrorPage(_props: ErrorPageProps) {
  return null;
}
