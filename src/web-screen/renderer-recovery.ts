import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

export const kRendererRecovery = {
  // A renderer lost again this soon after an automatic recovery waits for the user's reload, so a
  // page that kills its renderer at once cannot make the app spin.
  minIntervalMs: 10_000,
  // Android cannot revive a web view whose renderer died: it must be replaced. WebKit starts a new
  // content process for a reload of the same view.
  replacesView: Platform.OS === 'android',
} as const;

// Decides when a lost renderer is recovered: at once, or at the user's next reload press.
export function useRendererLossGuard() {
  const lastAutomaticRecovery = useRef<number | null>(null);
  const waitingForUser = useRef(false);

  // On a loss: true to recover now, false to leave it to the next press.
  const recoversNow = useCallback(() => {
    const now = Date.now();
    const last = lastAutomaticRecovery.current;
    waitingForUser.current = last !== null && now - last < kRendererRecovery.minIntervalMs;
    if (!waitingForUser.current) lastAutomaticRecovery.current = now;
    return !waitingForUser.current;
  }, []);

  // On a press: true when a loss was waiting for it, which the press now recovers.
  const takeWaitingLoss = useCallback(() => {
    const waiting = waitingForUser.current;
    waitingForUser.current = false;
    return waiting;
  }, []);

  return { recoversNow, takeWaitingLoss };
}
