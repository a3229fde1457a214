import { spawn, spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { pageConfigurationOf } from "../tools/release-check/release-files.ts";
import { TEST_ADMOB_APP_ID, TEST_ADMOB_APP_ID_IOS } from "../tools/settings/admob-ids.ts";
import { DEMO_FILES } from "../tools/settings/game-build.ts";

/**
 * A copy of the project in a temporary folder, to run its commands without touching ours. Its
 * settings start as the project ships them, whatever ours say now (a game brought in, say).
 */

const root = resolve(import.meta.dirname, "..");

/** The files under a folder, by their paths inside it, sorted. */
export const files = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();

/** A command's output with every file size written as <size>, so that it compares whole. */
export const sizes = (text: string) => text.replace(/ +\d+(\.\d+)? (B|KiB|MiB)/g, " <size>");

/** What a command run in the copy printed, and how it ended. */
export interface CommandRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

export interface ProjectCopy {
  dir: string;
  /** A folder beside the copy for what the test makes (engine builds), removed with it. */
  work: string;
  /**
   * Runs `npm run <script> -- <args>` in the copy, as typed from `from` (default: the copy).
   * It waits without blocking, so that tests in copies of their own run at once.
   */
  run(script: string, args?: string[], from?: string, env?: NodeJS.ProcessEnv): Promise<CommandRun>;
  remove(): void;
}

/** settings/game-build.json as the project ships it: the demo build. */
export const SHIPPED_GAME_BUILD = {
  demo: true,
  buildFolder: "Build",
  ...DEMO_FILES,
  streamingAssetsUrl: "StreamingAssets",
  companyName: "Vornwick",
  productName: "Tarvo",
  productVersion: "0.1",
};

/** settings/app.json as the project ships it. */
export const SHIPPED_APP_SETTINGS = {
  appId: "com.vornwick.tarvo",
  appName: "Tarvo",
  versionName: "1.0.0",
  buildNumber: 1,
  icon: "app/icon.png",
  splash: { picture: "app/splash.png", background: "#231f20" },
  admobAppId: TEST_ADMOB_APP_ID,
  admobAppIdIos: TEST_ADMOB_APP_ID_IOS,
  orientation: "any",
  backButton: "background",
  trackingUsageDescription: "This identifier will be used to deliver personalized ads to you.",
  testDeviceIds: [],
  consentDebugGeography: "off",
};

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

function writeShippedSettings(dir: string): void {
  const settings = (name: string) => join(dir, "settings", name);
  writeFileSync(settings("game-build.json"), json(SHIPPED_GAME_BUILD));
  writeFileSync(settings("app.json"), json(SHIPPED_APP_SETTINGS));
  const { hosts } = JSON.parse(readFileSync(settings("deployment.json"), "utf8"));
  const adUnits = {
    interstitial: "ca-app-pub-3940256099942544/1033173712",
    rewarded: "ca-app-pub-3940256099942544/5224354917",
  };
  writeFileSync(settings("deployment.json"), json({ adUnits, hosts }));
}

export function copyProject(): ProjectCopy {
  const dir = mkdtempSync(join(tmpdir(), "tarvo-project-"));
  const listed = spawnSync("git", ["ls-files", "-co", "--exclude-standard"], {
    cwd: root,
    encoding: "utf8",
  });
  for (const file of listed.stdout
    .split("\n")
    .filter((line) => line !== "" && existsSync(join(root, line)))) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
  writeShippedSettings(dir);
  const work = `${dir}-work`;
  mkdirSync(work);
  return {
    dir,
    work,
    remove: () => {
      rmSync(dir, { recursive: true, force: true });
      rmSync(work, { recursive: true, force: true });
    },
    run: (script, args = [], from = dir, env = {}) =>
      runCommand("npm", ["--prefix", dir, "run", "--silent", script, "--", ...args], from, env),
  };
}

function runCommand(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<CommandRun> {
  return new Promise((settle, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, OUT_DIR: "", ...env } });
    const out = { stdout: "", stderr: "" };
    child.stdout.setEncoding("utf8").on("data", (text: string) => {
      out.stdout += text;
    });
    child.stderr.setEncoding("utf8").on("data", (text: string) => {
      out.stderr += text;
    });
    child.on("error", fail);
    child.on("close", (status) => settle({ status, ...out }));
  });
}

/** The configuration object in a built page's data block, as the page's scripts read it. */
export const pageConfigurationIn = (page: string) =>
  pageConfigurationOf(readFileSync(page, "utf8"));
