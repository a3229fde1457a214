import type { Clock } from "../platform/web-view.ts";

/** The count and time throttles that other page scripts use to space out interstitials. */

export const AD_SHOW_LIMIT = 2;
export const AD_SHOW_INTERVAL_S = 60;

export interface Throttles {
  QnAdShowAdCount(): void;
  QnAdShowTime(): void;
}

export function createThrottles(clock: Clock, QnAdShow: () => void): Throttles {
  let adShowCount = 0;
  let QncallTime = 0;
  return {
    QnAdShowAdCount: () => {
      adShowCount += 1;
      if (adShowCount >= AD_SHOW_LIMIT) {
        adShowCount = 0;
        QnAdShow();
      }
    },

    QnAdShowTime: () => {
      const now = Math.round(clock.now() / 1000);
      if (now - QncallTime > AD_SHOW_INTERVAL_S) {
        QncallTime = now;
        QnAdShow();
      }
    },
  };
}
