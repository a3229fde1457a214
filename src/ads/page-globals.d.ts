/** The ad operations that the ad script offers other page scripts. */

declare global {
  interface Window {
    QnAdShow: () => void;
    /** Calls the callback with the parameter when a rewarded video is there to show. */
    QnRewardAdShow: <T>(callback?: (parameter: T) => void, parameter?: T) => void;
    QnAdShowAdCount: () => void;
    QnAdShowTime: () => void;
    veriEkle: (key: string, value: unknown) => true;
    veriOku: (key: string) => string | 1;
  }
}

export {};
