import { guard, messageOf } from "../host/guard.ts";
import type { Send } from "../host/messages.ts";
import type { PageOperations } from "../host/operations.ts";
import type { Ysdk } from "../platform/portal-sdk.ts";
import type { Focus, Log } from "../platform/web-view.ts";
import type { PortalReaders } from "./readers.ts";

/** The review and shortcut prompts and the sticky banner, through the SDK handle that auth owns. */

export interface PortalExtrasPorts {
  readers: Pick<PortalReaders, "sdk">;
  send: Send;
  log: Log;
  focus: Focus;
}

export type PortalExtrasOperations = Pick<
  PageOperations,
  "Review" | "PromptShow" | "StickyAdActivity"
>;

/** The SDK promises these completions; a failure in one ends its chain quietly. */
function ignore(): void {}

export function createPortalExtras({
  readers,
  send,
  log,
  focus,
}: PortalExtrasPorts): PortalExtrasOperations {
  const requireSdk = (): Ysdk => {
    const ysdk = readers.sdk();
    if (ysdk === undefined) throw new Error("The Yandex SDK has not started yet");
    return ysdk;
  };

  /** A prompt's guard: the failure is logged and the page takes the focus back all the same. */
  const prompting = (text: string, work: () => void) => {
    try {
      work();
    } catch (failure) {
      log.error(text, messageOf(failure));
      focus.focusWindow();
    }
  };

  const requestReview = (ysdk: Ysdk, reason: string | undefined) =>
    ysdk.feedback.requestReview().then(({ feedbackSent }) => {
      log.info("feedbackSent ", feedbackSent);
      if (feedbackSent) {
        send("ReviewSent", "true");
        log.info("Review left");
      } else {
        send("ReviewSent", "false");
        log.info("Review not left", reason);
      }
      focus.focusWindow();
    });

  return {
    Review: () =>
      prompting("CRASH Review: ", () => {
        const ysdk = requireSdk();
        ysdk.feedback
          .canReview()
          .then(({ value, reason }) => {
            if (value) return requestReview(ysdk, reason);
            log.info("Review can show = false", reason);
            focus.focusWindow();
          })
          .catch(ignore);
      }),

    PromptShow: () =>
      prompting("CRASH Prompt Show: ", () => {
        requireSdk()
          .shortcut.showPrompt()
          .then((result) => {
            log.info("Shortcut created?:", result);
            if (result?.outcome === "accepted") {
              log.info("Prompt Success");
              send("OnPromptSuccess");
            } else {
              send("OnPromptFail");
            }
            focus.focusWindow();
          })
          .catch(ignore);
      }),

    StickyAdActivity: (show) => {
      const wanted = show !== 0;
      guard(log, "CRASH Sticky Activity: ", () => {
        const { adv } = requireSdk();
        adv
          .getBannerAdvStatus()
          .then(({ stickyAdvIsShowing, reason }) => {
            if (stickyAdvIsShowing) {
              if (!wanted) return adv.hideBannerAdv();
            } else if (reason) {
              log.info("Sticky ad are not shown. Reason:", reason);
            } else if (wanted) {
              return adv.showBannerAdv();
            }
          })
          .catch(ignore);
      });
    },
  };
}
