import { existsSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { resolve } from "node:path";
import sirv from "sirv";
import { pageChannel } from "../../standins/common/channel.ts";
import { phonePlatform } from "../../standins/phone/scenario.ts";
import { C_GAMES } from "../dev-build/demo-games.ts";
import { cGameOutDir, devDir, distDir } from "../project/paths.ts";
import { injectedScripts, withScripts } from "./app-document.ts";
import { compressedFileHeaders } from "./compressed-serving.ts";
import { servesInside } from "./listening.ts";

/**
 * The development server's routes: the sandbox at /, the built app at /app/ and the development
 * stand-ins at /standins/. The app's document is served as built, with the page's record and
 * the phone bridge stand-in injected first, as the phone's web view does; dist/index.html itself
 * has no trace of them.
 * Each C demo game built by `npm run build:c-games` is served at /<game>/app/, so that one
 * server holds every demo game's build.
 */

const sandboxPage = resolve(devDir, "sandbox/index.html");

/**
 * Where the page runs, from its query: in the phone app (default), where the web view injects
 * the phone bridge; on the portal or in a plain browser, where nothing is injected.
 */
const query = (req: IncomingMessage) => new URL(req.url ?? "/", "http://localhost").search;
const inPhoneApp = (req: IncomingMessage) => pageChannel(query(req)) === "phone";

function appDocument(folder: string, req: IncomingMessage, res: ServerResponse): void {
  const scripts = injectedScripts(devDir, {
    inFrame: req.headers["sec-fetch-dest"] === "iframe",
    inPhoneApp: inPhoneApp(req),
    platform: phonePlatform(query(req)),
  });
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
  res.end(withScripts(readFileSync(resolve(folder, "index.html"), "utf8"), scripts));
}

/** One built app under its prefix: the document, then its files. */
function appAt(prefix: string, folder: string) {
  const files = sirv(folder, { dev: true, etag: true, setHeaders: compressedFileHeaders(folder) });
  return {
    prefix,
    serve(path: string, req: IncomingMessage, res: ServerResponse): void {
      if (path === prefix || path === `${prefix}index.html`) {
        appDocument(folder, req, res);
        return;
      }
      req.url = req.url?.slice(prefix.length - 1) ?? "/";
      if (!servesInside(folder, path.slice(prefix.length - 1))) notFound(res);
      else files(req, res, () => notFound(res));
    },
  };
}

const apps = [
  appAt("/app/", distDir),
  ...C_GAMES.map((game) => appAt(`/${game}/app/`, resolve(cGameOutDir(game), "dist"))),
];
const standins = sirv(devDir, { dev: true });

function sandboxDocument(res: ServerResponse): void {
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
  res.end(readFileSync(sandboxPage));
}

export function handleDevRequest(req: IncomingMessage, res: ServerResponse): void {
  const path = new URL(req.url ?? "/", "http://localhost").pathname;
  if (path === "/" && existsSync(sandboxPage)) {
    sandboxDocument(res);
  } else if (path === "/" || path === "/app") {
    res.writeHead(302, { Location: "/app/" });
    res.end();
  } else if (path.startsWith("/standins/")) {
    req.url = req.url?.slice("/standins".length) ?? "/";
    if (!servesInside(devDir, path.slice("/standins".length))) notFound(res);
    else standins(req, res, () => notFound(res));
  } else {
    const app = apps.find(({ prefix }) => path.startsWith(prefix));
    if (app === undefined) notFound(res);
    else app.serve(path, req, res);
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { "Content-Type": "text/plain" });
  res.end("Not found");
}
