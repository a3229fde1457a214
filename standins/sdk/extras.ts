/*
 * Builds three parts of the SDK object from one reading of the scenario: the shortcut prompt, the
 * review request and the sticky banner. Each part keeps its state in its own closure, so the state
 * lasts as long as the built object; only the review part also looks at the account. The order of
 * calls matters: an accepted shortcut makes later probes refuse, and a review request counts only
 * after a probe that allowed it.
 */
import type { Ysdk } from "../../src/platform/portal-sdk.ts";
import type { Account } from "./player.ts";
import { after, recorded } from "./recorded.ts";
import { type SdkScenario, sdkScenario } from "./scenario.ts";

type Banner = Pick<Ysdk["adv"], "getBannerAdvStatus" | "showBannerAdv" | "hideBannerAdv">;

/** The portal's prompts and banner: shortcut, feedback and the banner's part of adv. */
export interface Extras {
  shortcut: Ysdk["shortcut"];
  feedback: Ysdk["feedback"];
  adv: Banner;
}

/** The shortcut probe and prompt. */
function shortcut(scenario: SdkScenario): Ysdk["shortcut"] {
  const probe = scenario["can-prompt"];
  // Without a prompt parameter the outcome follows the probe: "yes" gives accepted, and any other
  // value, "throw" included, gives rejected.
  const choice = scenario.prompt ?? (probe === "yes" ? "accepted" : "rejected");
  // Once the shortcut is there, the portal offers no second one.
  let created = false;
  return {
    canShowPrompt: () => {
      // Thrown by the call itself, before the recorder is reached, so the page gets an exception
      // here and not a rejected promise.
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
          // This promise never settles, so the request gets no answer and created stays as it was.
          if (choice === "never") return new Promise<{ outcome?: string }>(() => {});
          return after(0, () => {
            if (choice === "none") return {};
            // Only the probe looks at created: another showPrompt() still answers with the same
            // outcome.
            created ||= choice === "accepted";
            return { outcome: choice };
          });
        },
        (answer) => (answer.outcome === undefined ? "no outcome" : `outcome ${answer.outcome}`),
      ),
  };
}

/**
 * The review probe and dialog. After a review request the probe refuses, with GAME_RATED once a
 * review was left and REVIEW_ALREADY_REQUESTED otherwise.
 */
function feedback(account: Account, scenario: SdkScenario): Ysdk["feedback"] {
  const probe = scenario["can-review"];
  const refusal = scenario["review-reason"];
  const leaves = scenario.review === "left";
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
    // Without a can-review parameter the sign-in decides. It is read at each probe, so a player
    // who signs in between two probes turns a refusal into a yes.
    const allowed = probe === undefined ? account.signedIn : probe === "yes";
    return allowed ? { value: true } : { value: false, reason: refusal };
  };
  return {
    canReview: () => {
      if (probe === "throw") throw new Error("feedback.canReview is not available");
      return recorded(
        "feedback.canReview()",
        async () => {
          const verdict = answer();
          // The latest probe counts: a refusal also withdraws a permission given by an earlier
          // one.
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
            // Worked out before mayRequest is cleared below. With permission and a review left,
            // this is true and the next probe answers GAME_RATED. Without permission it is false,
            // and requested stays as it was.
            const feedbackSent = mayRequest && leaves;
            if (mayRequest) requested = leaves ? "left" : "declined";
            // One allowing probe is good for one request; a second request straight after it sends
            // nothing.
            mayRequest = false;
            return { feedbackSent };
          }),
        (verdict) => `feedbackSent ${verdict.feedbackSent}`,
      ),
  };
}

type BannerStatus = { stickyAdvIsShowing: boolean; reason?: string };

/** The sticky banner: hidden until shown, showing from the start, or refused for good. */
function adv(scenario: SdkScenario): Banner {
  const mode = scenario.banner;
  const reason = scenario["banner-reason"];
  let showing = mode === "on";
  // A refused banner carries its reason with every status and ignores showing; in the other modes
  // the reason is left out.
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
          // Showing a refused banner does not throw: the page learns of the refusal from the
          // status it gets back.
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
  const scenario = sdkScenario();
  return {
    shortcut: shortcut(scenario),
    feedback: feedback(account, scenario),
    adv: adv(scenario),
  };
}
