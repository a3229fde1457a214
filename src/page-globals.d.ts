/** What the ad script offers other page scripts on window: the ad operations and the page storage. */

declare global {
  interface Window {
    QnAdShow: () => void;
    /** Calls the callback with the parameter when a rewarded video is there to show. */
    QnRewardAdShow: <T>(callback?: (parameter: T) => void, parameter?: T) => void;
    QnAdShowAdCount: () => void;
    QnAdShowTime: () => void;
    /** Whether AdMob asks the game's settings screen for a way back to the consent choices. */
    QnPrivacyOptionsRequired: () => boolean;
    /** AdMob's privacy options form, when it is required. */
    QnPrivacyOptionsShow: () => void;
    veriEkle: (key: string, value: unknown) => true;
    veriOku: (key: string) => string | 1;
  }
}

export {};
