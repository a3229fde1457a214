/*
 * Runs the review, shortcut, banner and page-element operations against a fake portal and compares
 * the whole log, so an extra or reordered entry fails as much as an absent one. The operations
 * return nothing to the tests; their effect shows as SDK requests, messages to the game, log
 * entries and focus changes. Cases without an SDK check that a call made too early ends in an
 * error entry and not in an exception.
 */
import { describe, expect, it } from "vitest";
import { createPageElementOperations } from "../../src/page/page-elements.ts";
import { createPortalExtras } from "../../src/portal/portal-extras.ts";
import { fakePortal, type PortalScenario } from "./fakes/portal.ts";
import { settled } from "./fixtures/settled.ts";

/**
 * The inner quotes belong to the expected entry, since the log shows the error's message as JSON
 * text.
 */
const NO_SDK = '"The Yandex SDK has not started yet"';

/**
 * Both groups of operations share one set of ports, so their entries land in the same log in the
 * order in which they happen.
 */
function extras(scenario: PortalScenario = {}) {
  const portal = fakePortal(scenario);
  return {
    ...portal,
    operations: {
      ...createPortalExtras(portal.ports),
      ...createPageElementOperations(portal.ports),
    },
  };
}

describe("Review", () => {
  // A refusal from canReview ends the flow before requestReview, and the game gets no message. The
  // focus comes last in each case, including the one that fails for lack of an SDK.
  it.each<[string, PortalScenario, string[]]>([
    [
      "left",
      { review: { value: true }, feedbackSent: true },
      [
        "sdk canReview",
        "sdk requestReview",
        "info feedbackSent |true",
        "msg ReviewSent true",
        "info Review left",
        "focus",
      ],
    ],
    [
      "not left",
      { review: { value: true, reason: "UNKNOWN" }, feedbackSent: false },
      [
        "sdk canReview",
        "sdk requestReview",
        "info feedbackSent |false",
        "msg ReviewSent false",
        'info Review not left|"UNKNOWN"',
        "focus",
      ],
    ],
    [
      "not allowed",
      { review: { value: false, reason: "GAME_RATED" } },
      ["sdk canReview", 'info Review can show = false|"GAME_RATED"', "focus"],
    ],
    ["asked before the SDK", { sdk: false }, [`error CRASH Review: |${NO_SDK}`, "focus"]],
  ])("%s", async (_case, scenario, expected) => {
    const { operations, log } = extras(scenario);
    operations.Review();
    await settled();
    expect(log).toEqual(expected);
  });
});

describe("PromptShow", () => {
  // Just the exact text "accepted" counts as success; a different capital letter or an absent
  // outcome sends OnPromptFail.
  it.each<[string, NonNullable<PortalScenario["prompt"]>, string[]]>([
    [
      "accepted",
      { outcome: "accepted" },
      [
        'info Shortcut created?:|{"outcome":"accepted"}',
        "info Prompt Success",
        "msg OnPromptSuccess",
      ],
    ],
    [
      "rejected",
      { outcome: "rejected" },
      ['info Shortcut created?:|{"outcome":"rejected"}', "msg OnPromptFail"],
    ],
    [
      "not exactly accepted",
      { outcome: "Accepted" },
      ['info Shortcut created?:|{"outcome":"Accepted"}', "msg OnPromptFail"],
    ],
    ["without an outcome", {}, ["info Shortcut created?:|{}", "msg OnPromptFail"]],
  ])("%s", async (_case, prompt, expected) => {
    const { operations, log } = extras({ prompt });
    operations.PromptShow();
    await settled();
    expect(log).toEqual(["sdk showPrompt", ...expected, "focus"]);
  });

  it("asked before the SDK logs the guard's entry and takes the focus back", () => {
    const { operations, log } = extras({ sdk: false });
    operations.PromptShow();
    // Checked without waiting, so both the error entry and the return of the focus happen within
    // the call.
    expect(log).toEqual([`error CRASH Prompt Show: |${NO_SDK}`, "focus"]);
  });
});

describe("StickyAdActivity", () => {
  const showing = { stickyAdvIsShowing: true };
  const hidden = { stickyAdvIsShowing: false };
  const refused = { stickyAdvIsShowing: false, reason: "ADV_IS_NOT_CONNECTED" };
  const refusal = 'info Sticky ad are not shown. Reason:|"ADV_IS_NOT_CONNECTED"';

  // The flag counts as wanted when it is not zero, so -3 and 2 act like 1. A request is made only
  // where the wish and the status differ. A status with a reason is logged whatever the flag says,
  // but an empty reason counts as none, and the banner is then shown.
  it.each<[string, NonNullable<PortalScenario["banner"]>, number, string[]]>([
    ["showing and wanted", showing, 1, []],
    ["showing, wanted by any nonzero flag", showing, -3, []],
    ["showing and not wanted", showing, 0, ["sdk hideBannerAdv"]],
    ["refused and wanted", refused, 1, [refusal]],
    ["refused and not wanted", refused, 0, [refusal]],
    ["hidden and wanted", hidden, 1, ["sdk showBannerAdv"]],
    ["hidden, wanted by any nonzero flag", hidden, 2, ["sdk showBannerAdv"]],
    ["hidden with an empty reason and wanted", { ...hidden, reason: "" }, 1, ["sdk showBannerAdv"]],
    ["hidden and not wanted", hidden, 0, []],
  ])("%s", async (_case, banner, flag, expected) => {
    const { operations, log } = extras({ banner });
    operations.StickyAdActivity(flag);
    await settled();
    expect(log).toEqual(["sdk getBannerAdvStatus", ...expected]);
  });

  // Unlike Review and PromptShow, this operation leaves the focus alone, even when it fails.
  it("asked before the SDK logs the guard's entry only", () => {
    const { operations, log } = extras({ sdk: false });
    operations.StickyAdActivity(1);
    expect(log).toEqual([`error CRASH Sticky Activity: |${NO_SDK}`]);
  });
});

describe("the page-element operations", () => {
  it("PaintRBT paints the named element red", () => {
    const { operations, log } = extras();
    operations.PaintRBT("unity-canvas");
    expect(log).toEqual(["paint #unity-canvas #ff0000"]);
  });

  it("PaintRBT with an id that no element has paints nothing and logs", () => {
    const { operations, log } = extras();
    operations.PaintRBT("rbt-1");
    // The id is quoted inside the message, and the log quotes the message again as JSON, which
    // explains the backslashes.
    expect(log).toEqual([
      'error CRASH Paint RBT: |"The page has no element with the id \\"rbt-1\\""',
    ]);
  });

  it("StaticRBTDeactivate does nothing observable", async () => {
    const { operations, log } = extras();
    operations.StaticRBTDeactivate();
    // Waiting first gives delayed work a chance to show, so the empty log also rules out an effect
    // that comes after the call.
    await settled();
    expect(log).toEqual([]);
  });
});
