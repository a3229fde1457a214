/*
 * Runs the portal's review dialog, shortcut prompt and sticky banner on the game's request. The
 * two prompts hand the focus back to the game's window once they are answered, and tell the game
 * the outcome by message. The banner call sends no message and leaves the focus alone; it compares
 * the wanted state with the portal's current one and acts only on a difference.
 */
import type { Send } from "../contract/messages.ts";
import type { PageOperations } from "../contract/operations.ts";
import { guard, observe } from "../guard.ts";
import type { Ysdk } from "../platform/portal-sdk.ts";
import type { Focus, Log } from "../platform/web-view.ts";
import { type PortalReaders, requireSdk } from "./readers.ts";
import { sdkAnswer } from "./sdk-answer.ts";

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

export function createPortalExtras({
  readers,
  send,
  log,
  focus,
}: PortalExtrasPorts): PortalExtrasOperations {
  /** A prompt's guard: the failure is logged and the page takes the focus back all the same. */
  const prompting = (text: string, work: () => void) => guard(log, text, work, focus.focusWindow);

  const requestReview = (ysdk: Ysdk, reason: string | undefined) =>
    sdkAnswer(ysdk.feedback.requestReview()).then(({ feedbackSent }) => {
      log.info("feedbackSent ", feedbackSent);
      if (feedbackSent) {
        send("ReviewSent", "true");
        log.info("Review left");
      } else {
        send("ReviewSent", "false");
        // This `reason` came with the earlier canReview answer, not from the review dialog.
        log.info("Review not left", reason);
      }
      focus.focusWindow();
    });

  return {
    Review: () =>
      prompting("CRASH Review: ", () => {
        const ysdk = requireSdk(readers.sdk());
        // The dialog is requested only after a true `value`. Otherwise the reason is logged, no
        // ReviewSent goes out and the focus returns at once.
        observe(ysdk.feedback.canReview(), ({ value, reason }) => {
          if (value) return requestReview(ysdk, reason);
          log.info("Review can show = false", reason);
          focus.focusWindow();
        });
      }),

    PromptShow: () =>
      prompting("CRASH Prompt Show: ", () => {
        observe(requireSdk(readers.sdk()).shortcut.showPrompt(), (result) => {
          log.info("Shortcut created?:", result);
          // An answer without a result counts as not accepted, so the game gets OnPromptFail.
          if (result?.outcome === "accepted") {
            log.info("Prompt Success");
            send("OnPromptSuccess");
          } else {
            send("OnPromptFail");
          }
          focus.focusWindow();
        });
      }),

    StickyAdActivity: (show) => {
      // Only 0 asks for hiding; another number, such as 1, asks for showing.
      const wanted = show !== 0;
      guard(log, "CRASH Sticky Activity: ", () => {
        const { adv } = requireSdk(readers.sdk());
        observe(adv.getBannerAdvStatus(), ({ stickyAdvIsShowing, reason }) => {
          // A banner already showing is left as it is when wanted. When none is showing, a reason
          // from the portal stops the attempt: with `show` 1 and a reason, it is only logged; with
          // `show` 1 and no reason, the banner is requested; with `show` 0 and no reason, nothing
          // happens.
          if (stickyAdvIsShowing) {
            if (!wanted) return adv.hideBannerAdv();
          } else if (reason) {
            log.info("Sticky ad are not shown. Reason:", reason);
          } else if (wanted) {
            return adv.showBannerAdv();
          }
        });
      });
    },
  };
}
