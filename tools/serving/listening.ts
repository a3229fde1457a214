import { realpathSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve, sep } from "node:path";
import type { Report } from "../project/report.ts";

/**
 * The port that PORT names (or `given`, a command's own --port), or the one line that says why
 * it names none.
 */
export function portSetting(
  fallback: number,
  command: string,
  given?: { option: string; value: string },
): number | string {
  const setting = given?.value ?? process.env.PORT;
  if (setting === undefined || setting === "") return fallback;
  const port = Number(setting);
  const named = given === undefined ? `PORT=${setting}` : `${given.option} ${setting}`;
  const example =
    given === undefined
      ? `PORT=${fallback + 1} ${command}`
      : `${command} -- ${given.option} ${fallback + 1}`;
  return /^\d+$/.test(setting) && port <= 65535
    ? port
    : `${named} is no port: give a number from 1 to 65535, e.g. ${example}`;
}

/** The one line for a port that cannot be had. */
function cannotListen(port: number, command: string, failure: NodeJS.ErrnoException): string {
  const why =
    failure.code === "EADDRINUSE"
      ? "is in use by another program"
      : failure.code === "EACCES"
        ? "may not be opened by this user"
        : `cannot be opened (${failure.message})`;
  return `port ${port} ${why}: pick another, e.g. PORT=${port + 1} ${command}`;
}

/** Listens on 127.0.0.1; a port that cannot be had is one line and exit code 1. */
export function listen(
  server: Server,
  port: number,
  command: string,
  report: Report,
  listening: (port: number) => void,
): void {
  server.once("error", (failure: NodeJS.ErrnoException) => {
    report.error(cannotListen(port, command, failure));
    process.exitCode = 1;
  });
  server.listen(port, "127.0.0.1", () => listening((server.address() as AddressInfo).port));
}

/**
 * Whether the port can be had now, before a command does work that it would waste (a build that
 * replaces dist/): the line that says why not, or undefined.
 */
export function portProblem(port: number, command: string): Promise<string | undefined> {
  return new Promise((settle) => {
    const probe = createServer();
    probe.once("error", (failure: NodeJS.ErrnoException) =>
      settle(cannotListen(port, command, failure)),
    );
    probe.listen(port, "127.0.0.1", () => probe.close(() => settle(undefined)));
  });
}

/**
 * Whether a request's path names something inside `folder` once links are followed, so that
 * a link in a served folder never serves a file from elsewhere. A path that names nothing is
 * inside: the file server answers it with its 404.
 */
export function servesInside(folder: string, pathname: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  try {
    const root = realpathSync(folder);
    const real = realpathSync(resolve(folder, `.${decoded}`));
    return real === root || real.startsWith(root + sep);
  } catch {
    return true;
  }
}
