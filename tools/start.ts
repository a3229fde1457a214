/** npm start: the development build (its options pass on, e.g. --game c), then the server. */
export {};

await import("./build.ts");
if (!process.exitCode) await import("./serve.ts");
