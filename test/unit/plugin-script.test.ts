/*
 * Holds the generated plugin script and global object against exact texts and against the
 * templates in the Capacitor version installed in the app. The exact texts fix order and
 * punctuation for a small plugin. The template checks take the string pieces out of the native
 * source and look for them in the output, so a changed template fails here. The last group covers
 * the step before, in which Java and Swift plugin sources are read into method lists.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  javaPlugin,
  jsExportSource,
  type NativePlugin,
  swiftPlugin,
} from "../../tools/phone-bridge/native-methods.ts";
import { globalScript, pluginScript } from "../../tools/phone-bridge/plugin-script.ts";

/** The plugin script and the global object, held against the installed Capacitor's own rule. */

const appDir = resolve(import.meta.dirname, "../../app");
/**
 * Covers each of the three return types, and adds a method named addListener because the two
 * platforms treat that name differently.
 */
const DEMO: NativePlugin = {
  id: "Demo",
  methods: [
    { name: "start", returnType: "promise" },
    { name: "watch", returnType: "callback" },
    { name: "log", returnType: "none" },
    { name: "addListener", returnType: "none" },
  ],
};

describe("the plugin script", () => {
  // The addListener method gets no generated function of its own here, only the fixed one, but
  // stays in the header. A method that returns nothing goes through nativeCallback without a
  // callback, and its header entry has no rtype.
  it("is Android's: one function per method but the listener ones, then every header", () => {
    expect(pluginScript("android", [DEMO])).toBe(
      [
        "// Begin: Capacitor Plugin JS",
        "(function(w) {",
        "var a = (w.Capacitor = w.Capacitor || {});",
        "var p = (a.Plugins = a.Plugins || {});",
        "var t = (p['Demo'] = {});",
        "t.addListener = function(eventName, callback) {",
        "  return w.Capacitor.addListener('Demo', eventName, callback);",
        "}",
        "t['start'] = function(_options) {",
        "return w.Capacitor.nativePromise('Demo', 'start', _options)",
        "}",
        "t['watch'] = function(_options, _callback) {",
        "return w.Capacitor.nativeCallback('Demo', 'watch', _options, _callback)",
        "}",
        "t['log'] = function(_options) {",
        "return w.Capacitor.nativeCallback('Demo', 'log', _options)",
        "}",
        "})(window);",
        "",
        'window.Capacitor.PluginHeaders = [{"name":"Demo","methods":[{"name":"start","rtype":"promise"},{"name":"watch","rtype":"callback"},{"name":"log"},{"name":"addListener"}]}];',
      ].join("\n"),
    );
  });

  // The header starts with five fixed methods before the plugin's own, so addListener is listed
  // twice. It also gets an ordinary generated function after the fixed one.
  it("is iOS's: one script per plugin, its header pushed after the listener methods it always has", () => {
    expect(pluginScript("ios", [DEMO])).toBe(
      [
        "(function(w) {",
        "var a = (w.Capacitor = w.Capacitor || {});",
        "var p = (a.Plugins = a.Plugins || {});",
        "var t = (p['Demo'] = {});",
        "t.addListener = function(eventName, callback) {",
        "return w.Capacitor.addListener('Demo', eventName, callback);",
        "}",
        "t.removeAllListeners = function() {",
        "return w.Capacitor.nativePromise('Demo', 'removeAllListeners');",
        "}",
        "t['start'] = function(_options) {",
        "return w.Capacitor.nativePromise('Demo', 'start', _options);",
        "}",
        "t['watch'] = function(_options, _callback) {",
        "return w.Capacitor.nativeCallback('Demo', 'watch', _options, _callback);",
        "}",
        "t['log'] = function(_options) {",
        "return w.Capacitor.nativeCallback('Demo', 'log', _options);",
        "}",
        "t['addListener'] = function(_options) {",
        "return w.Capacitor.nativeCallback('Demo', 'addListener', _options);",
        "}",
        "})(window);",
        "(function(w) {",
        "var a = (w.Capacitor = w.Capacitor || {});",
        "var h = (a.PluginHeaders = a.PluginHeaders || []);",
        'h.push({"name":"Demo","methods":[{"name":"addListener"},{"name":"removeListener"},{"name":"removeAllListeners","rtype":"promise"},{"name":"checkPermissions","rtype":"promise"},{"name":"requestPermissions","rtype":"promise"},{"name":"start","rtype":"promise"},{"name":"watch","rtype":"callback"},{"name":"log"},{"name":"addListener"}]});',
        "})(window);",
      ].join("\n"),
    );
  });

  // Only lines that begin with slashes are dropped, so quoted words in comments are not taken for
  // template text. A string literal containing slashes stays, as its line begins with something
  // else.
  const withoutComments = (code: string) => code.replace(/^\s*\/\/.*$/gm, "");
  /** The text pieces of the rule's templates, as they stand in its native source. */
  const javaLiterals = (source: string, method: string) => {
    // The space before the name and the bracket after it keep a longer method name from matching.
    const start = source.indexOf(` ${method}(`);
    // The body ends at the first closing brace indented by exactly four spaces, which is where a
    // method of a class ends; the braces of inner blocks are indented further.
    const body = withoutComments(source.slice(start, source.indexOf("\n    }\n", start)));
    // Escaped characters are stepped over, so an escaped quote does not end a literal. The escapes
    // are then resolved, because the generated script holds real line breaks and quotes.
    return [...body.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map(([, text]) =>
      (text ?? "").replaceAll("\\n", "\n").replaceAll('\\"', '"'),
    );
  };
  // Interpolated values differ from plugin to plugin, so just the fixed text around them is
  // compared: a line such as w.\(name)(x) gives the pieces "w." and "(x)".
  const swiftPieces = (source: string, method: string) => {
    const start = source.indexOf(`func ${method}(`);
    const body = withoutComments(source.slice(start, source.indexOf("\n    }\n", start)));
    // The triple-quoted form has to be tried first; otherwise its opening quotes would match as an
    // empty literal and the block would be lost.
    const blocks = [...body.matchAll(/"""\n([\s\S]*?)\n\s*"""|"((?:[^"\\\n]|\\.)*)"/g)].map(
      ([, block, line]) => block ?? line ?? "",
    );
    // Each line of a block, its indentation gone as Swift strips it, cut at interpolations.
    return blocks
      .filter((block) => !block.startsWith("Error:"))
      .flatMap((block) => block.split("\n").flatMap((line) => line.trim().split(/\\\([^)]*\)/)));
  };

  it.each([
    ["android", "getPluginJS"],
    ["android", "generateMethodJS"],
    ["ios", "exportJS"],
    ["ios", "generateMethod"],
  ] as const)("holds every template piece of %s's %s", (platform, method) => {
    const source = jsExportSource(platform, appDir);
    const pieces =
      platform === "android" ? javaLiterals(source, method) : swiftPieces(source, method);
    const script = pluginScript(platform, [DEMO]);
    // Method names it compares with and separators it joins with are no part of the output.
    const templated = pieces.filter((piece) => !/^(\w*|\\n|, )$/.test(piece.trim()));
    // Without this check, a method whose literals were not found would pass, as the loop below
    // would have nothing to compare.
    expect(templated.length).toBeGreaterThan(0);
    // The piece is also given as the message, so a failure names the text that is absent from the
    // script.
    for (const piece of templated) expect(script, piece).toContain(piece);
  });
});

describe("the global object", () => {
  // Android's text is compared in full, while the iOS pattern is fixed at its start only and
  // allows more text after the server URL.
  it.each([
    [
      "android",
      "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\n\nwindow.WEBVIEW_SERVER_URL = 'https://localhost';",
    ],
    [
      "ios",
      /^window\.Capacitor = \{ DEBUG: false, isLoggingEnabled: false, Plugins: \{\} \}; window\.WEBVIEW_SERVER_URL = 'capacitor:\/\/localhost';/,
    ],
  ] as const)("is %s's template, written for a release build", (platform, expected) => {
    const script = globalScript(platform, jsExportSource(platform, appDir));
    if (typeof expected === "string") expect(script).toBe(expected);
    else expect(script).toMatch(expected);
  });

  it("refuses a template that names a setting it does not know", () => {
    // A minimal template with one interpolation whose name has no known value. The generator has
    // to stop with an error that gives the name, rather than write a script with a gap in it.
    const source =
      'static func exportCapacitorGlobalJS(x: Bool) throws {\n let data = "window.Capacitor = { X: \\(surprise) };"';
    expect(() => globalScript("ios", source)).toThrow(
      "JSExport.swift: the global names surprise, unknown here",
    );
  });
});

describe("reading the native method lists", () => {
  it("takes a Java plugin's name, return types and base, not a nested annotation's", () => {
    const source = `
      @CapacitorPlugin(name = "Ads", permissions = { @Permission(alias = "network", strings = { "x" }) })
      public class AdsPlugin extends Plugin {
        @PluginMethod
        public void load(PluginCall call) {}
        @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
        @PermissionCallback
        public void watch(PluginCall call) {}
        public void helper() {}
      }`;
    // The load method has no return type in its annotation and counts as a promise, watch is found
    // although a second annotation stands before it, and helper is left out because it has no
    // PluginMethod annotation.
    expect(javaPlugin(source, "AdsPlugin.java")).toEqual({
      id: "Ads",
      base: "Plugin",
      methods: [
        { name: "load", returnType: "promise" },
        { name: "watch", returnType: "callback" },
      ],
    });
  });

  it("names a Java plugin without a name after its class, and finds none in a helper file", () => {
    expect(
      javaPlugin("@CapacitorPlugin\npublic class AdMob extends Plugin {}", "AdMob.java")?.id,
    ).toBe("AdMob");
    // Extending some class is not enough: without the CapacitorPlugin annotation the source gives
    // undefined, not a plugin with an empty list.
    expect(
      javaPlugin("public class AdRewardExecutor extends Executor {}", "x.java"),
    ).toBeUndefined();
  });

  it("takes a Swift plugin's jsName and pluginMethods", () => {
    const source = `
      public class AppPlugin: CAPPlugin, CAPBridgedPlugin {
        public let identifier = "AppPlugin"
        public let jsName = "App"
        public let pluginMethods: [CAPPluginMethod] = [
          CAPPluginMethod(name: "exitApp", returnType: CAPPluginReturnPromise),
          CAPPluginMethod(name: "log", returnType: CAPPluginReturnNone)
        ]
      }`;
    // The id is the jsName, "App", and not the identifier "AppPlugin", which the source declares
    // first.
    expect(swiftPlugin(source, "AppPlugin.swift")).toEqual({
      id: "App",
      methods: [
        { name: "exitApp", returnType: "promise" },
        { name: "log", returnType: "none" },
      ],
    });
  });
});
