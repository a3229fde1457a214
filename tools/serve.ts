import { existsSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { resolve } from "node:path";
import sirv from "sirv";
import { compressedFileHeaders } from "./compressed-serving.ts";
import { devDir, distDir } from "./paths.ts";

/**
 * Serves the sandbox at /, the built app at /app/ and the development stand-ins at
 * /standins/. The app's document is served as built, with the phone bridge stand-in
 * injected first, as the phone's web view does; dist/index.html itself has no trace of it.
 */

const port = Number(process.env.PORT ?? 8080);
const host = "127.0.0.1";
const phoneBridge = resolve(devDir, "phone-bridge.js");
const sandboxPage = resolve(devDir, "sandbox/index.html");
const consoleTap = resolve(devDir, "sandbox/console-tap.js");

const app = sirv(distDir, {
  dev: true,
  etag: true,
  setHeaders: compressedFileHeaders(distDir),
});
const standins = sirv(devDir, { dev: true });

/** In a frame (the sandbox's), a console tap comes first so the sandbox sees every log entry. */
function appDocument(req: IncomingMessage, res: ServerResponse): void {
  const page = readFileSync(resolve(distDir, "index.html"), "utf8");
  const scripts = [
    req.headers["sec-fetch-dest"] === "iframe" && existsSync(consoleTap)
      ? "/standins/sandbox/console-tap.js"
      : "",
    existsSync(phoneBridge) ? "/standins/phone-bridge.js" : "",
  ].filter((src) => src !== "");
  const injected = scripts.map((src) => `<script src="${src}"></script>`).join("");
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
  res.end(page.replace("<head>", () => `<head>${injected}`));
}

function sandboxDocument(res: ServerResponse): void {
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
  res.end(readFileSync(sandboxPage));
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const path = new URL(req.url ?? "/", "http://localhost").pathname;
  if (path === "/" && existsSync(sandboxPage)) {
    sandboxDocument(res);
  } else if (path === "/" || path === "/app") {
    res.writeHead(302, { Location: "/app/" });
    res.end();
  } else if (path === "/app/" || path === "/app/index.html") {
    appDocument(req, res);
  } else if (path.startsWith("/app/")) {
    req.url = req.url?.slice("/app".length) ?? "/";
    app(req, res, () => notFound(res));
  } else if (path.startsWith("/standins/")) {
    req.url = req.url?.slice("/standins".length) ?? "/";
    standins(req, res, () => notFound(res));
  } else {
    notFound(res);
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { "Content-Type": "text/plain" });
  res.end("Not found");
}

createServer(handle).listen(port, host, () => {
  console.log(`Tarvo host page: http://${host}:${port}/`);
});
