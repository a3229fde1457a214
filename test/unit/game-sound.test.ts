/*
 * Drives createGameSound with a fake audio port and compares the log, line for line, with the
 * calls and state changes expected. A test builds its own harness, opens contexts with create,
 * applies holds, page visibility or touches, and awaits settled before it reads the log. The fake
 * and the sound's logger write to one shared array, so an expectation fixes the order between them
 * as well as the calls themselves.
 */
import { describe, expect, it } from "vitest";
import { createGameSound, type SoundHold } from "../../src/sound/game-sound.ts";
import { type AudioScenario, fakeAudio } from "./fakes/audio.ts";
import { settled } from "./fixtures/settled.ts";

function harness(scenario: AudioScenario = {}) {
  const log: string[] = [];
  const audio = fakeAudio(scenario, log);
  const sound = createGameSound({
    ...audio.ports,
    log: {
      // The parts are joined with a bar, so an error with the text "CRASH suspend game sound: "
      // and the value "suspend is gone" is kept as "log:error|CRASH suspend game sound: |suspend
      // is gone".
      info: (text, ...value) => log.push(["log:info", text, ...value].join("|")),
      error: (text, ...value) => log.push(["log:error", text, ...value].join("|")),
    },
  });
  return {
    log,
    sound,
    ...audio,
    clear: () => {
      // Empties the array in place, because the fake and the logger keep writing to this same
      // array; a new one would miss their lines.
      log.length = 0;
    },
  };
}

type Step = `hold ${SoundHold}` | `release ${SoundHold}` | "hide" | "show";

describe("the game's sound follows the holds", () => {
  it.each<[string, Step[], string[]]>([
    [
      "an ad suspends it and its end resumes it",
      ["hold ad", "release ad"],
      ["ctx1.suspend()", "ctx1.resume()", "ctx1 suspended", "ctx1 running"],
    ],
    [
      "a hidden page suspends it until it is shown",
      ["hide", "show"],
      [
        "page hidden",
        "ctx1.suspend()",
        "page shown",
        "ctx1.resume()",
        "ctx1 suspended",
        "ctx1 running",
      ],
    ],
    [
      "the portal's pause holds it until its resume",
      ["hold portal pause", "release portal pause"],
      ["ctx1.suspend()", "ctx1.resume()", "ctx1 suspended", "ctx1 running"],
    ],
    [
      "it resumes only when the last hold is released",
      ["hold ad", "hide", "hold portal pause", "release ad", "release portal pause", "show"],
      [
        "ctx1.suspend()",
        "page hidden",
        "page shown",
        "ctx1.resume()",
        "ctx1 suspended",
        "ctx1 running",
      ],
    ],
    [
      "a hold taken twice is one hold; releasing what is not held does nothing",
      ["release ad", "hold ad", "hold ad", "release ad", "release ad"],
      ["ctx1.suspend()", "ctx1.resume()", "ctx1 suspended", "ctx1 running"],
    ],
  ])("%s", async (_, steps, expected) => {
    const h = harness();
    h.create();
    // The steps run without a wait between them, which is why the rows list "ctx1.resume()" before
    // "ctx1 suspended": both requests are made before the first change of state is reported.
    for (const step of steps) {
      // What follows the verb is the hold's name: slice(8) turns "release portal pause" into
      // "portal pause". The casts check nothing; the Step type keeps the names valid.
      if (step === "hide") h.hide();
      else if (step === "show") h.show();
      else if (step.startsWith("hold ")) h.sound.hold(step.slice(5) as SoundHold);
      else h.sound.release(step.slice(8) as SoundHold);
    }
    await settled();
    expect(h.log).toEqual(expected);
  });

  it("suspends every context, those made before and during the hold, and resumes them all", async () => {
    const h = harness();
    h.create();
    h.sound.hold("ad");
    await settled();
    // Made while the ad hold is in force, so this context has to be suspended without a further
    // call to hold.
    h.create();
    await settled();
    h.sound.release("ad");
    await settled();
    expect(h.log).toEqual([
      "ctx1.suspend()",
      "ctx1 suspended",
      "ctx2.suspend()",
      "ctx2 suspended",
      "ctx1.resume()",
      "ctx2.resume()",
      "ctx1 running",
      "ctx2 running",
    ]);
  });

  it("starts held when the page opens hidden", async () => {
    // No step takes a hold here: the hidden page counts as one from the start, and show releases
    // it.
    const h = harness({ hidden: true });
    h.create();
    await settled();
    h.show();
    await settled();
    expect(h.log).toEqual([
      "ctx1.suspend()",
      "ctx1 suspended",
      "page shown",
      "ctx1.resume()",
      "ctx1 running",
    ]);
  });
});

describe("the game keeps what is its own", () => {
  it("leaves a context that the game suspended itself suspended, and forgets a closed one", async () => {
    const h = harness();
    const own = h.create();
    const closed = h.create();
    own.set("suspended");
    closed.set("closed");
    // A call of set writes its change of state to the log too, so the log is emptied first. The
    // empty list below then proves that neither context is asked to suspend or resume.
    h.clear();
    h.sound.hold("ad");
    h.sound.release("ad");
    await settled();
    expect(h.log).toEqual([]);
  });

  it("suspends again a context that the engine resumes on a touch during a hold", async () => {
    const h = harness();
    const engine = h.create();
    h.sound.hold("ad");
    await settled();
    // Changes the state with no resume request from the sound. The sound must answer with a second
    // suspend, and the release must still bring just one resume.
    engine.set("running");
    await settled();
    h.sound.release("ad");
    await settled();
    expect(h.log).toEqual([
      "ctx1.suspend()",
      "ctx1 suspended",
      "ctx1 running",
      "ctx1.suspend()",
      "ctx1 suspended",
      "ctx1.resume()",
      "ctx1 running",
    ]);
  });
});

describe("a web view that resumes only on a gesture", () => {
  it("resumes at the next touch or press, not at a touch during a hold", async () => {
    const h = harness({ resumeNeedsGesture: true });
    h.create();
    h.sound.hold("ad");
    await settled();
    // This touch falls within the hold, so no resume may follow it. The resume at the release is
    // refused and logged, the next touch tries again and succeeds, and the last touch finds
    // nothing left to do.
    h.touch();
    h.sound.release("ad");
    await settled();
    h.touch();
    await settled();
    h.touch();
    await settled();
    expect(h.log).toEqual([
      "ctx1.suspend()",
      "ctx1 suspended",
      "touch",
      "ctx1.resume()",
      "log:info|Game sound resumes at the next touch or press: |The request is not allowed by the user agent",
      "touch",
      "ctx1.resume()",
      "ctx1 running",
      "touch",
    ]);
  });
});

describe("nothing reaches the engine", () => {
  it("logs a context that cannot be followed or steered and goes on", async () => {
    const h = harness();
    const broken = h.create();
    // Replaced after create, so the context is taken on normally and fails only when the hold asks
    // it to suspend.
    broken.context.suspend = () => {
      throw new Error("suspend is gone");
    };
    h.sound.hold("ad");
    // The true makes a context whose events cannot be listened to. The caller of create must still
    // get its context, with the failure going to the log alone.
    expect(() => h.create("running", true)).not.toThrow();
    await settled();
    expect(h.log).toEqual([
      "log:error|CRASH suspend game sound: |suspend is gone",
      "log:error|CRASH track game sound: |no events here",
    ]);
  });
});
