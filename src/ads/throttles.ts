import type { Clock } from "../platform/web-view.ts";
import type { AdState } from "./ad-state.ts";

/** The count and time throttles that other page scripts use to space out interstitials. */

export const AD_SHOW_LIMIT = 2;
export const AD_SHOW_INTERVAL_S = 60;

export interface Throttles {
  QnAdShowAdCount(): void;
  QnAdShowTime(): void;
}

export function createThrottles(state: AdState, clock: Clock, QnAdShow: () => void): Throttles {
  return {
    QnAdShowAdCount: () => {
      state.adShowCount += 1;
      if (state.adShowCount >= AD_SHOW_LIMIT) {
        state.adShowCount = 0;
        QnAdShow();
      }
    },

    QnAdShowTime: () => {
      const now = Math.round(clock.now() / 1000);
      if (now - state.QncallTime > AD_SHOW_INTERVAL_S) {
        state.QncallTime = now;
        QnAdShow();
      }
    },
  };
}
