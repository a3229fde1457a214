import type { Send } from "../contract/messages.ts";
import { guard, guarded } from "../guard.ts";
import type { Log } from "../platform/web-view.ts";

/** On the phone the language and the environment are fixed; the SDK is not asked. */

export const LANGUAGE = "en";

/** Key order is what the game reads; JSON.stringify keeps it. */
export const ENVIRONMENT_RECORD = Object.freeze({
  language: LANGUAGE,
  domain: "com",
  deviceType: "mobile",
  isMobile: true,
  isDesktop: false,
  isTablet: false,
  isTV: false,
  appID: "",
  browserLang: LANGUAGE,
  promptCanShow: true,
  reviewCanShow: false,
});

export const ENVIRONMENT_JSON = JSON.stringify(ENVIRONMENT_RECORD);

export interface EnvironmentPorts {
  send: Send;
  log: Log;
}

export interface EnvironmentOperations {
  LanguageRequest(): void;
  /** The JSON text it sent, or nothing when it could not send. */
  RequestingEnvironmentData(): string | undefined;
}

export function createEnvironment({ send, log }: EnvironmentPorts): EnvironmentOperations {
  return {
    LanguageRequest: () =>
      guard(log, "CRASH Language Request: ", () => send("SetLanguage", LANGUAGE)),

    RequestingEnvironmentData: () =>
      guarded(
        log,
        "CRASH Requesting Environment Data: ",
        () => {
          send("SetEnvironmentData", ENVIRONMENT_JSON);
          return ENVIRONMENT_JSON;
        },
        () => undefined,
      ),
  };
}
