import type { Clock } from "../platform/web-view.ts";

/** The count and time throttles that other page scripts use to space out interstitials. */

export const AD_SHOW_LIMIT = 2;
export const AD_SHOW_INTERVAL_S = 60;

export interface Throttles {
  QnAdShowAdCount(): void;
  QnAdShowTime(): void;
}

export function createThrottles(clock: Clock, show: () => void): Throttles {
  let adShowCount = 0;
  let lastShowS = 0;
  return {
    QnAdShowAdCount: () => {
      adShowCount += 1;
      if (adShowCount >= AD_SHOW_LIMIT) {
        adShowCount = 0;
        show();
      }
    },

    QnAdShowTime: () => {
      const now = Math.round(clock.now() / 1000);
      if (now - lastShowS > AD_SHOW_INTERVAL_S) {
        lastShowS = now;
        show();
      }
    },
  };
}
