import type { Ysdk } from "../../src/platform/portal-sdk.ts";
import { option } from "../scenario.ts";
import type { Account } from "./player.ts";
import { recorded } from "./recorded.ts";

/** The portal's prompts and banner: shortcut, feedback and adv. */
export interface Extras {
  shortcut: Ysdk["shortcut"];
  feedback: Ysdk["feedback"];
  adv: Ysdk["adv"];
}

/** ?can-prompt=yes|no|throw (default yes): the shortcut probe. */
function shortcut(): Ysdk["shortcut"] {
  const probe = option("can-prompt") ?? "yes";
  return {
    canShowPrompt: () => {
      if (probe === "throw") throw new Error("shortcut.canShowPrompt is not available");
      return recorded(
        "shortcut.canShowPrompt()",
        async () => ({ canShow: probe === "yes" }),
        (answer) => `canShow ${answer.canShow}`,
      );
    },
    showPrompt: () =>
      recorded(
        "shortcut.showPrompt()",
        async () => ({ outcome: probe === "yes" ? "accepted" : "rejected" }),
        (answer) => `outcome ${answer.outcome}`,
      ),
  };
}

/**
 * ?can-review=yes|no|throw: the review probe; by default a review can be requested by a
 * signed-in player only. ?review-reason sets the reason of a refusal (default NO_AUTH).
 */
function feedback(account: Account): Ysdk["feedback"] {
  const probe = option("can-review");
  const reason = option("review-reason") ?? "NO_AUTH";
  // The portal sends no review unless the game asked whether it may.
  let mayRequest = false;
  return {
    canReview: () => {
      if (probe === "throw") throw new Error("feedback.canReview is not available");
      return recorded(
        "feedback.canReview()",
        async () => {
          mayRequest = probe === null ? account.signedIn : probe === "yes";
          return mayRequest ? { value: true } : { value: false, reason };
        },
        (answer) =>
          `value ${answer.value}${answer.reason === undefined ? "" : `, ${answer.reason}`}`,
      );
    },
    requestReview: () =>
      recorded(
        "feedback.requestReview()",
        async () => ({ feedbackSent: mayRequest }),
        (answer) => `feedbackSent ${answer.feedbackSent}`,
      ),
  };
}

function adv(): Ysdk["adv"] {
  let showing = false;
  return {
    getBannerAdvStatus: () =>
      recorded(
        "adv.getBannerAdvStatus()",
        async () => ({ stickyAdvIsShowing: showing }),
        (status) => `stickyAdvIsShowing ${status.stickyAdvIsShowing}`,
      ),
    showBannerAdv: () =>
      recorded("adv.showBannerAdv()", async () => {
        showing = true;
        return { stickyAdvIsShowing: showing };
      }),
    hideBannerAdv: () =>
      recorded("adv.hideBannerAdv()", async () => {
        showing = false;
        return { stickyAdvIsShowing: showing };
      }),
  };
}

export function extras(account: Account): Extras {
  return { shortcut: shortcut(), feedback: feedback(account), adv: adv() };
}
