import { realpathSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve, sep } from "node:path";
import type { Report } from "../project/report.ts";

/** The port that PORT names, or the one line that says why it names none. */
export function portSetting(fallback: number, command: string): number | string {
  const setting = process.env.PORT;
  if (setting === undefined || setting === "") return fallback;
  const port = Number(setting);
  return /^\d+$/.test(setting) && port <= 65535
    ? port
    : `PORT=${setting} is no port: give a number from 1 to 65535, e.g. PORT=${fallback + 1} ${command}`;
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
    const why =
      failure.code === "EADDRINUSE"
        ? "is in use by another program"
        : failure.code === "EACCES"
          ? "may not be opened by this user"
          : `cannot be opened (${failure.message})`;
    report.error(`port ${port} ${why}: pick another, e.g. PORT=${port + 1} ${command}`);
    process.exitCode = 1;
  });
  server.listen(port, "127.0.0.1", () => listening((server.address() as AddressInfo).port));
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
