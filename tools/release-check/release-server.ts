import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import sirv from "sirv";
import { buildStandins } from "../dev-build/standins.ts";
import { bundle } from "../page-build/page-writer.ts";
import { injectedScripts, STANDINS_PATH, withScripts } from "../serving/app-document.ts";
import { compressedFileHeaders } from "../serving/compressed-serving.ts";
import { servesInside } from "../serving/listening.ts";
import type { Place } from "./checks.ts";

/**
 * The release served as the portal and the phone serve it, with what development puts in
 * front of the page: the page's record, and on the phone the phone bridge, exactly as the
 * development server injects them.
 */

export interface ReleaseServer {
  origin: string;
  /** The portal SDK stand-in, which the check serves wherever the page asks for its SDK. */
  sdkStandIn: string;
  /** The check's probe, run before the page's scripts. */
  probe: string;
  close(): Promise<void>;
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { "Content-Type": "text/plain" });
  res.end("Not found");
}

/** `port` 0 takes any free port. */
export async function serveRelease(folder: string, port: number): Promise<ReleaseServer> {
  const devDir = mkdtempSync(join(tmpdir(), "tarvo-check-"));
  const [sdkStandIn, probe] = await Promise.all([
    bundle("standins/sdk/v2.ts"),
    bundle("tools/release-check/page-probe.ts"),
    buildStandins({ devDir, bundle: (entry) => bundle(entry) }),
  ]);
  const files = sirv(folder, { dev: true, etag: true, setHeaders: compressedFileHeaders(folder) });
  const standins = sirv(devDir, { dev: true });
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname === "/" || url.pathname === "/index.html") {
      const place: Place = url.searchParams.get("channel") === "phone" ? "phone" : "portal";
      const scripts = injectedScripts(devDir, { inFrame: false, inPhoneApp: place === "phone" });
      res.writeHead(200, {
        "Content-Type": "text/html; charset=utf-8",
        "Cache-Control": "no-store",
      });
      res.end(withScripts(readFileSync(resolve(folder, "index.html"), "utf8"), scripts));
    } else if (url.pathname.startsWith(STANDINS_PATH)) {
      req.url = req.url?.slice(STANDINS_PATH.length - 1) ?? "/";
      standins(req, res, () => notFound(res));
    } else if (!servesInside(folder, url.pathname)) {
      notFound(res);
    } else {
      files(req, res, () => notFound(res));
    }
  };
  const server = createServer(handle);
  await new Promise<void>((listening, failed) => {
    server.once("error", failed);
    server.listen(port, "127.0.0.1", listening);
  }).catch((failure) => {
    rmSync(devDir, { recursive: true, force: true });
    throw failure;
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sdkStandIn,
    probe,
    close: async () => {
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
      rmSync(devDir, { recursive: true, force: true });
    },
  };
}
