/*
 * Builds the consent and tracking methods that nativeAdMob spreads into its AdMob plugin. The
 * consent status and the tracking status start from the scenario and live in one closure, so an
 * answer given in one call shows in later ones. A method that has to ask puts a prompt on the page
 * and settles only after the player's choice.
 */
import type {
  ConsentInfo,
  ConsentStatus,
  TrackingStatus,
} from "../../src/platform/phone-bridge.ts";
import { showPrompt } from "../common/prompt.ts";
import { record } from "../common/timeline.ts";
import { APP_NAME } from "./app-name.ts";
import { type NativePluginImpl, NativeRejection, type PhonePlatform } from "./native-side.ts";
import { recorded, shownOptions } from "./plugin-requests.ts";
import type { PhoneScenario } from "./scenario.ts";

/**
 * AdMob's consent message and iOS's tracking permission, by scenario. As AdMob's own: any answer
 * to the message lets ads be requested (without consent, limited ads); only an unanswered one
 * does not. Android never asks about tracking and answers "authorized".
 */

const wait = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function standinConsent(platform: PhonePlatform, scenario: PhoneScenario): NativePluginImpl {
  const inRegion = scenario.consent !== "not-required";
  // "fail" and "form-fail" also start as REQUIRED, so canRequestAds stays false until a message is
  // answered.
  let status: ConsentStatus =
    scenario.consent === "obtained" ? "OBTAINED" : inRegion ? "REQUIRED" : "NOT_REQUIRED";
  let tracking: TrackingStatus = platform === "ios" ? scenario.tracking : "authorized";

  // Built anew for each answer, so it reads the status askConsent has just set.
  const info = (): ConsentInfo => ({
    status,
    isConsentFormAvailable: inRegion,
    canRequestAds: status !== "REQUIRED",
    privacyOptionsRequirementStatus: inRegion ? "REQUIRED" : "NOT_REQUIRED",
  });

  /** The message: the player's choice, as the consent platform records it. */
  const askConsent = async (title: string) => {
    const choice = await showPrompt({
      title,
      text: `${APP_NAME} asks for your consent to use your personal data to show you ads that suit you.`,
      buttons: { Consent: "consent", "Do not consent": "do not consent" },
    });
    status = "OBTAINED";
    record("phone", `consent message answered: ${choice}`);
  };

  return {
    requestConsentInfo: (options) =>
      recorded(`AdMob.requestConsentInfo(${shownOptions(options)})`, async () => {
        // A timer, so even a failure arrives in a later task.
        await wait();
        if (scenario.consent === "fail")
          throw new NativeRejection("Consent information could not be requested.");
        return info();
      }),
    showConsentForm: () =>
      recorded("AdMob.showConsentForm()", async () => {
        if (scenario.consent === "form-fail")
          throw new NativeRejection("The consent form could not be loaded.");
        // With OBTAINED or NOT_REQUIRED no message appears and the current information is the
        // answer.
        if (status === "REQUIRED") await askConsent("Your privacy choices");
        return info();
      }),
    showPrivacyOptionsForm: () =>
      recorded("AdMob.showPrivacyOptionsForm()", async () => {
        if (!inRegion) throw new NativeRejection("Privacy options are not required.");
        // Asks whatever the status, so an earlier choice can be changed; the answer carries no
        // data.
        await askConsent("Privacy options");
      }),
    trackingAuthorizationStatus: () =>
      recorded("AdMob.trackingAuthorizationStatus()", async () => ({ status: tracking })),
    requestTrackingAuthorization: () =>
      recorded("AdMob.requestTrackingAuthorization()", async () => {
        // Asks once: after "denied" or "authorized" a further request returns without a prompt.
        // The result is read through trackingAuthorizationStatus.
        if (tracking !== "notDetermined") return;
        tracking = await showPrompt({
          title: `Allow “${APP_NAME}” to track your activity across other companies’ apps and websites?`,
          text: "This identifier will be used to deliver personalized ads to you.",
          buttons: { "Ask App Not to Track": "denied", Allow: "authorized" },
        });
        record("phone", `tracking prompt answered: ${tracking}`);
      }),
  };
}
