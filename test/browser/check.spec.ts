/*
 * Proves that the release check tells a good release from a faulty one. Two fake releases are
 * built in a temporary folder, checked at the same time, and their rows compared: all must pass
 * for the first, and all but the informational row must fail for the second. The evidence texts
 * are then compared too, so a row that fails for some other reason than its planted fault is
 * noticed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { CHECKS } from "../../tools/release-check/checks.ts";
import { releaseFiles } from "../../tools/release-check/release-files.ts";
import type { Row } from "../../tools/release-check/rows.ts";
import { checkRelease } from "../../tools/release-check/run-check.ts";
import { FAULTS, LARGE_BYTES, makeFakeRelease } from "../fake-release.ts";

/**
 * The check walks through two small releases side by side: one that does what the portal's
 * moderators want, and one with every fault that they refuse.
 */

// Beside the test server's port, in the same range.
const PORT = Number(process.env.PORT ?? 8181) + 40;
/**
 * Waiting times in milliseconds, handed to the check as its timing, so that the small fake
 * releases do not need long pauses.
 */
const QUICK = { startMs: 15_000, quietMs: 800, settleMs: 250 };

/**
 * Reduces the rows to status by check name, so whole results can be compared in one step. If a
 * check appeared twice, its later row would win.
 */
const verdicts = (rows: readonly Row[]) =>
  Object.fromEntries(rows.map((row) => [row.check, row.status]));

test("each row passes for a good release and fails for the fault made for it", async () => {
  // Two complete checks in a browser need more time than an ordinary test.
  test.setTimeout(90_000);
  const dir = mkdtempSync(join(tmpdir(), "tarvo-check-"));
  try {
    const [good, bad] = await Promise.all([
      makeFakeRelease(join(dir, "good"), []),
      makeFakeRelease(join(dir, "bad"), FAULTS),
    ]);
    const goodBytes = releaseFiles(good).reduce((sum, file) => sum + file.bytes, 0);
    // The limit lies half of LARGE_BYTES above the good release. With 100 bytes and a LARGE_BYTES
    // of 40 it would be 120: the good release fits, and one larger by the full 40 is over.
    const limits = { total: goodBytes + LARGE_BYTES / 2, source: "the test" };
    const progress: string[] = [];
    const check = (folder: string, port: number) =>
      checkRelease({
        folder,
        phoneFolder: folder,
        port,
        timing: QUICK,
        limits,
        progress: (text) => progress.push(text),
      });
    // Both checks run at once, so each needs ports of its own; the second starts two above the
    // first.
    const [passed, failed] = await Promise.all([check(good, PORT), check(bad, PORT + 2)]);

    // Compares arrays, so there must be one row per check, in the order of CHECKS.
    expect(passed.map((row) => row.check)).toEqual(Object.keys(CHECKS));
    // The second argument prints the complete rows when the comparison fails, evidence included.
    expect(verdicts(passed), JSON.stringify(passed, null, 1)).toEqual(
      Object.fromEntries(Object.keys(CHECKS).map((name) => [name, "pass"])),
    );
    // Every check is first set to "fail", then the later key overrides that for entries.
    expect(verdicts(failed), JSON.stringify(failed, null, 1)).toEqual({
      ...Object.fromEntries(Object.keys(CHECKS).map((name) => [name, "fail"])),
      // information, never a failure
      entries: "pass",
    });
    const evidence = Object.fromEntries(failed.map((row) => [row.check, row.evidence]));
    // Matches a part of the evidence. Plain arrays must agree in length and order, while
    // arrayContaining allows further lines beside those named.
    expect(evidence).toMatchObject({
      ready: [expect.stringMatching(/^the portal never had features\.LoadingAPI\.ready\(\)/)],
      sound: expect.arrayContaining([
        expect.stringMatching(/^portal, hidden: <audio>\/<video> playing: .*loop\.wav$/),
        expect.stringMatching(/^phone, in the background: <audio>\/<video> playing: /),
      ]),
      language: [
        expect.stringMatching(
          /^asked only after the first frame \(at \d+ ms\): call _LanguageRequestInternal\(\) at \d+ ms$/,
        ),
      ],
      errors: expect.arrayContaining([
        "portal, start: console error: the fake game could not load its level",
        "phone, start: console error: the fake game could not load its level",
      ]),
      longPress: [
        "portal: 1 context menus opened; selection is on (user-select: auto)",
        "phone: 1 context menus opened; selection is on (user-select: auto)",
      ],
      progress: [
        "before the reload the game saved nothing",
        'after the reload nothing came back: call _LoadFromLocalStorage("progress")',
      ],
      addresses: [
        "Build/Fake.framework.js: https://app-100500.games.s3.yandex.net/100500/levels.json",
      ],
      adAtStart: [
        expect.stringMatching(/^call _FullAdShow\(\) at \d+ ms, before any player action/),
      ],
      purchases: [
        expect.stringMatching(
          /^the game uses _BuyProductInternal, _UnconsumedRequestInternal, and no unconsumed purchases reached it before the first tap/,
        ),
      ],
    });
    expect(evidence.size?.[0]).toMatch(/: OVER$/);
    // Both releases report into this one list, so their lines mix and only their presence is
    // checked.
    expect(progress).toEqual(
      expect.arrayContaining(["portal: long press: done", "phone: long press: done"]),
    );
  } finally {
    // Removes the temporary folder even when an expectation above has failed.
    rmSync(dir, { recursive: true, force: true });
  }
});
