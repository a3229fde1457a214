import type { Ysdk } from "../../src/platform/portal-sdk.ts";
import { option } from "../scenario.ts";
import type { Account } from "./player.ts";
import { after, recorded } from "./recorded.ts";

type Banner = Pick<Ysdk["adv"], "getBannerAdvStatus" | "showBannerAdv" | "hideBannerAdv">;

/** The portal's prompts and banner: shortcut, feedback and the banner's part of adv. */
export interface Extras {
  shortcut: Ysdk["shortcut"];
  feedback: Ysdk["feedback"];
  adv: Banner;
}

/**
 * ?can-prompt=yes|no|throw (default yes): the shortcut probe. ?prompt=accepted|rejected|none|never:
 * what the player does with the prompt (by default accepted when the probe says yes, else
 * rejected); none answers without an outcome, never leaves the prompt open for good.
 */
function shortcut(): Ysdk["shortcut"] {
  const probe = option("can-prompt") ?? "yes";
  const choice = option("prompt") ?? (probe === "yes" ? "accepted" : "rejected");
  // Once the shortcut is there, the portal offers no second one.
  let created = false;
  return {
    canShowPrompt: () => {
      if (probe === "throw") throw new Error("shortcut.canShowPrompt is not available");
      return recorded(
        "shortcut.canShowPrompt()",
        async () => ({ canShow: probe === "yes" && !created }),
        (answer) => `canShow ${answer.canShow}`,
      );
    },
    showPrompt: () =>
      recorded(
        "shortcut.showPrompt()",
        () => {
          if (choice === "never") return new Promise<{ outcome?: string }>(() => {});
          return after(0, () => {
            if (choice === "none") return {};
            created ||= choice === "accepted";
            return { outcome: choice };
          });
        },
        (answer) => (answer.outcome === undefined ? "no outcome" : `outcome ${answer.outcome}`),
      ),
  };
}

/**
 * ?can-review=yes|no|throw: the review probe; by default a review can be requested by a
 * signed-in player only. ?review-reason sets the reason of a refusal (default NO_AUTH).
 * ?review=left|declined (default left): what the player does with the review dialog. After a
 * review request the probe refuses, with GAME_RATED once a review was left and
 * REVIEW_ALREADY_REQUESTED otherwise.
 */
function feedback(account: Account): Ysdk["feedback"] {
  const probe = option("can-review");
  const refusal = option("review-reason") ?? "NO_AUTH";
  const leaves = option("review") !== "declined";
  // The portal sends no review unless the game asked whether it may.
  let mayRequest = false;
  let requested: "not yet" | "left" | "declined" = "not yet";
  const answer = (): { value: boolean; reason?: string } => {
    if (requested !== "not yet") {
      return {
        value: false,
        reason: requested === "left" ? "GAME_RATED" : "REVIEW_ALREADY_REQUESTED",
      };
    }
    const allowed = probe === null ? account.signedIn : probe === "yes";
    return allowed ? { value: true } : { value: false, reason: refusal };
  };
  return {
    canReview: () => {
      if (probe === "throw") throw new Error("feedback.canReview is not available");
      return recorded(
        "feedback.canReview()",
        async () => {
          const verdict = answer();
          mayRequest = verdict.value;
          return verdict;
        },
        (verdict) =>
          `value ${verdict.value}${verdict.reason === undefined ? "" : `, ${verdict.reason}`}`,
      );
    },
    requestReview: () =>
      recorded(
        "feedback.requestReview()",
        () =>
          after(0, () => {
            const feedbackSent = mayRequest && leaves;
            if (mayRequest) requested = leaves ? "left" : "declined";
            mayRequest = false;
            return { feedbackSent };
          }),
        (verdict) => `feedbackSent ${verdict.feedbackSent}`,
      ),
  };
}

type BannerStatus = { stickyAdvIsShowing: boolean; reason?: string };

/**
 * ?banner=off|on|refused (default off): the sticky banner is hidden until shown, showing from
 * the start, or refused by the portal with ?banner-reason (default ADV_IS_NOT_CONNECTED), which
 * no show request changes.
 */
function adv(): Banner {
  const mode = option("banner") ?? "off";
  const reason = option("banner-reason") ?? "ADV_IS_NOT_CONNECTED";
  let showing = mode === "on";
  const status = (): BannerStatus =>
    mode === "refused" ? { stickyAdvIsShowing: false, reason } : { stickyAdvIsShowing: showing };
  const describe = ({ stickyAdvIsShowing, reason }: BannerStatus) =>
    `stickyAdvIsShowing ${stickyAdvIsShowing}${reason === undefined ? "" : `, ${reason}`}`;
  return {
    getBannerAdvStatus: () => recorded("adv.getBannerAdvStatus()", async () => status(), describe),
    showBannerAdv: () =>
      recorded(
        "adv.showBannerAdv()",
        async () => {
          if (mode !== "refused") showing = true;
          return status();
        },
        describe,
      ),
    hideBannerAdv: () =>
      recorded(
        "adv.hideBannerAdv()",
        async () => {
          showing = false;
          return status();
        },
        describe,
      ),
  };
}

export function extras(account: Account): Extras {
  return { shortcut: shortcut(), feedback: feedback(account), adv: adv() };
}
