import { element, shadowHost } from "../common/shadow.ts";
import type { AdKind } from "./scenario.ts";

/**
 * An ad drawn over the page as the phone draws a native ad over its web view (and the portal
 * its own over its frame): in a closed shadow root on an element of the stand-in's own, outside
 * the page's body, closed by a click. Its "Fail" button makes the ad fail while on screen, for
 * trying out the page's failure path.
 */

export interface OverlayRequest {
  kind: AdKind;
  /** The ad unit, or what else tells the ad's source. */
  adUnitId: string;
  /** The element's name: each stand-in draws its own. */
  tag?: string;
  title?: string;
  /** For a rewarded video: how long it must play before the reward is earned. */
  rewardMs?: number;
  /** Closes by itself after this long, as a player who closes it then. */
  closeAfterMs?: number;
  onRewardEarned(): void;
  onClose(): void;
  onFail(): void;
}

const STYLE = `
  :host { all: initial; position: fixed; inset: 0; z-index: 2147483647; }
  .ad { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center;
    justify-content: center; gap: 16px; background: #0b1020; color: #fff;
    font: 16px/1.4 system-ui, sans-serif; cursor: pointer; user-select: none; text-align: center; }
  .badge { padding: 2px 8px; border-radius: 4px; background: #f4b400; color: #000; font-weight: 700; }
  .title { font-size: 28px; font-weight: 700; }
  .unit { font: 12px ui-monospace, monospace; opacity: 0.7; }
  .bar { width: 60%; height: 8px; border-radius: 4px; background: #333; overflow: hidden; }
  .fill { height: 100%; width: 0; background: #34a853; }
  .close { position: absolute; top: 12px; right: 16px; font-size: 28px; }
  .hint { opacity: 0.8; }
  .fail { position: absolute; bottom: 24px; left: 50%; transform: translateX(-50%);
    padding: 6px 14px; border: 1px solid #ea4335; border-radius: 4px; background: none;
    color: #ea4335; font: inherit; font-size: 13px; cursor: pointer; }
`;

const TITLES: Record<AdKind, string> = {
  interstitial: "Interstitial ad",
  rewarded: "Rewarded video",
};

/** What a script playing the player can do with the ad on screen; each answers false if none is. */
export interface StandinPhoneHook {
  closeAd(): boolean;
  failAd(): boolean;
}

let onScreen: { close(): void; fail(): void } | undefined;

const act = (ending: "close" | "fail") => {
  const ad = onScreen;
  ad?.[ending]();
  return ad !== undefined;
};

export const adOnScreen: StandinPhoneHook = {
  closeAd: () => act("close"),
  failAd: () => act("fail"),
};

export function showOverlay(request: OverlayRequest): void {
  const { host, root } = shadowHost(request.tag ?? "phone-bridge-ad", STYLE);
  const ad = element("div", "ad");
  const status = element("div", "hint");
  ad.append(
    element("div", "close", "✕"),
    element("div", "badge", "Test ad"),
    element("div", "title", request.title ?? TITLES[request.kind]),
    element("div", "unit", request.adUnitId),
  );
  root.append(ad);

  let open = true;
  const end = (then: () => void) => {
    if (!open) return;
    open = false;
    onScreen = undefined;
    host.remove();
    then();
  };
  const close = () => end(request.onClose);
  const failOnScreen = () => end(request.onFail);
  onScreen = { close, fail: failOnScreen };
  const fail = element("button", "fail", "Fail (stand-in)");
  fail.addEventListener("click", (event) => {
    event.stopPropagation();
    failOnScreen();
  });

  if (request.rewardMs === undefined) {
    status.textContent = "Tap anywhere to close";
  } else {
    const bar = element("div", "bar");
    const fill = element("div", "fill");
    bar.append(fill);
    ad.append(bar);
    const rewardMs = request.rewardMs;
    const started = performance.now();
    const tick = () => {
      if (!open) return;
      const left = Math.max(0, rewardMs - (performance.now() - started));
      fill.style.width = `${100 * (1 - left / Math.max(rewardMs, 1))}%`;
      if (left > 0) {
        status.textContent = `Reward in ${Math.ceil(left / 1000)} s · tap to close early`;
        setTimeout(tick, Math.min(left, 250));
      } else {
        status.textContent = "Reward earned · tap anywhere to close";
        request.onRewardEarned();
      }
    };
    tick();
  }
  ad.append(status, fail);
  ad.addEventListener("click", close);
  if (request.closeAfterMs !== undefined) setTimeout(close, request.closeAfterMs);
  document.documentElement.append(host);
}
