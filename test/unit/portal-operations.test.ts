/*
 * Runs the page's portal operations against a fake portal and checks that their failures stay
 * contained. The first test fires them in generated portal states and collects the rejections
 * nobody handled. The second runs one fixed sequence against SDKs that answer in different ways
 * and compares the logs they leave.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import { createEnvironment } from "../../src/page/environment.ts";
import { createPageElementOperations } from "../../src/page/page-elements.ts";
import { createPlayerData } from "../../src/portal/player-data.ts";
import { createPortalExtras } from "../../src/portal/portal-extras.ts";
import { fakePortal, type PortalScenario } from "./fakes/portal.ts";
import { settled } from "./fixtures/settled.ts";

/**
 * Data is either the word fail or a dictionary of arbitrary JSON, so the saves entry may be absent
 * or have the wrong shape.
 */
const scenarios = fc.record({
  sdk: fc.boolean(),
  player: fc.boolean(),
  game: fc.boolean(),
  data: fc.oneof(fc.constant("fail" as const), fc.dictionary(fc.string(), fc.jsonValue())),
  write: fc.constantFrom("ok" as const, "reject" as const),
  prompts: fc.constantFrom("answer" as const, "reject" as const),
  review: fc.record({ value: fc.boolean(), reason: fc.string() }),
  feedbackSent: fc.boolean(),
  prompt: fc.oneof(fc.constant({}), fc.record({ outcome: fc.string() })),
  banner: fc.record({ stickyAdvIsShowing: fc.boolean(), reason: fc.string() }),
});

it("no portal operation throws or leaves a rejection unhandled, whatever the state", async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  // Registered before the first run and removed in the finally block, so a failed property cannot
  // leave the listener behind for later tests.
  process.on("unhandledRejection", onUnhandled);
  try {
    await fc.assert(
      fc.asyncProperty(scenarios, fc.integer(), fc.string(), async (scenario, flag, text) => {
        const { ports } = fakePortal(scenario);
        const operations = {
          ...createPlayerData(ports),
          ...createEnvironment(ports),
          ...createPortalExtras(ports),
          ...createPageElementOperations(ports),
        };
        // None of these calls is awaited. One that throws synchronously rejects the property
        // itself, while one that rejects later shows up only in the unhandled list.
        operations.SaveCloud(text, flag);
        operations.LoadCloud();
        operations.LanguageRequest();
        operations.RequestingEnvironmentData();
        operations.Review();
        operations.PromptShow();
        operations.StickyAdActivity(flag);
        operations.PaintRBT(text);
        operations.StaticRBTDeactivate();
        await settled();
      }),
      { numRuns: 200 },
    );
    await settled();
  } finally {
    process.off("unhandledRejection", onUnhandled);
  }
  expect(unhandled).toEqual([]);
});

it.each(["plain", "twice"] as const)(
  "an SDK that answers with a %s value completes each request once, as with a promise",
  async (answers) => {
    const run = async (scenario: PortalScenario) => {
      const { ports, log } = fakePortal({ data: { saves: ['{"a":1}'] }, ...scenario });
      const operations = { ...createPlayerData(ports), ...createPortalExtras(ports) };
      operations.SaveCloud('{"a":2}', 1);
      operations.LoadCloud();
      operations.Review();
      operations.PromptShow();
      operations.StickyAdActivity(1);
      await settled();
      await settled();
      return log;
    };
    const expected = await run({});
    // Guards the comparison below against two equally empty logs. It also shows that a load right
    // after a save gets the new value 2, not the stored 1.
    expect(expected).toContain('msg SetLoadSaves ["{\\"a\\":2}"]');
    expect(expected.filter((entry) => entry.includes("CRASH"))).toEqual([]);
    // The whole log is compared, so a request completed twice would show as an extra entry.
    expect(await run({ answers })).toEqual(expected);
  },
);
