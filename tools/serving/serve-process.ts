import { type ChildProcess, spawn } from "node:child_process";
import { root } from "../project/paths.ts";

/** Starts tools/commands/serve.ts on `port` in its own process, resolved once it prints that it listens. */
export async function startServer(port: number): Promise<ChildProcess> {
  // One process, so that ending it ends the server.
  const server = spawn(process.execPath, ["--import", "tsx", "tools/commands/serve.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((ready, fail) => {
    server.stdout?.once("data", () => ready());
    server.once("exit", () => fail(new Error("the server stopped before it listened")));
  });
  return server;
}
