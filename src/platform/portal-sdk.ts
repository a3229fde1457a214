/** The portal SDK's contract (script v2.js, global YaGames), as far as the page uses it. */

export type PhotoSize = "small" | "medium" | "large";

export interface Player {
  getName(): string;
  getUniqueID(): string;
  /** "lite" when the player is not signed in on the portal; deprecated for isAuthorized(). */
  getMode(): string;
  /** Whether the player is signed in on the portal; SDKs before it offer only getMode(). */
  isAuthorized?(): boolean;
  /** Throws for a size the SDK does not know. */
  getPhoto(size: string): string;
  setData(data: Record<string, unknown>, flush: boolean | number): Promise<void>;
  getData(keys?: string[]): Promise<Record<string, unknown>>;
}

export interface LeaderboardDescription {
  appID?: string;
  default?: boolean;
  description?: {
    invert_sort_order?: boolean;
    score_format?: { options?: { decimal_offset?: number } };
    /** "numeric" or "time"; the portal often leaves it out. */
    type?: string;
  };
  name?: string;
  title?: Record<string, string>;
  [key: string]: unknown;
}

export interface LeaderboardEntryPlayer {
  getAvatarSrc(size: string): string;
  getAvatarSrcSet?(size: string): string;
  lang?: string;
  publicName: string;
  uniqueID: string;
  scopePermissions?: { avatar?: string; public_name?: string };
}

export interface LeaderboardEntry {
  score: number;
  extraData?: string;
  rank: number;
  player: LeaderboardEntryPlayer;
  formattedScore?: string;
}

export interface LeaderboardEntries {
  leaderboard: LeaderboardDescription;
  ranges: { start: number; size: number }[];
  userRank: number;
  entries: LeaderboardEntry[];
}

export interface LeaderboardEntriesOptions {
  quantityTop?: number;
  includeUser?: boolean | number;
  quantityAround?: number;
}

/** The old leaderboard service, answered by ysdk.getLeaderboards(). */
export interface LeaderboardService {
  setLeaderboardScore(name: string, score: number, extraData?: string): Promise<void>;
  getLeaderboardDescription(name: string): Promise<LeaderboardDescription>;
  getLeaderboardEntries(
    name: string,
    options?: LeaderboardEntriesOptions,
  ): Promise<LeaderboardEntries>;
}

/** The newer object that replaces the old service. */
export interface Leaderboards {
  setScore(name: string, score: number, extraData?: string): Promise<void>;
  getDescription(name: string): Promise<LeaderboardDescription>;
  getEntries(name: string, options?: LeaderboardEntriesOptions): Promise<LeaderboardEntries>;
}

/** Every callback is optional, and none is sure to come. */
export interface FullscreenAdCallbacks {
  onOpen?(): void;
  /** wasShown false: the portal showed nothing, as when the last ad was too recent. */
  onClose?(wasShown: boolean): void;
  onError?(error: unknown): void;
  onOffline?(): void;
}

export interface RewardedVideoCallbacks {
  onOpen?(): void;
  onRewarded?(): void;
  onClose?(): void;
  onError?(error: unknown): void;
}

/** The sizes of a price's currency icon that the portal offers. */
export type CurrencyImageSize = "small" | "medium" | "svg";

/** A product of the game's catalogue, as the portal's purchases give it. */
export interface Product {
  id: string;
  title: string;
  description: string;
  imageURI: string;
  /** The price with the portal's currency, as the player should see it. */
  price: string;
  priceValue: string;
  priceCurrencyCode: string;
  /** The currency icon's address. */
  getPriceCurrencyImage(size: CurrencyImageSize | string): string;
}

/** A paid purchase; with purchases asked for signed, the portal's signature of its data. */
export interface Purchase {
  productID?: string;
  purchaseToken?: string;
  developerPayload?: string;
  signature?: string;
}

/** The unconsumed purchases; signed, the list carries one signature of them all. */
export type Purchases = Purchase[] & { signature?: string };

export interface Payments {
  getCatalog(): Promise<Product[]>;
  /** Opens the portal's payment dialog; rejects when the player closes it or the payment fails. */
  purchase(options: { id: string; developerPayload?: string }): Promise<Purchase>;
  getPurchases(): Promise<Purchases>;
  consumePurchase(purchaseToken: string): Promise<unknown>;
}

/** The portal's word that the game must pause (its ads, its purchase window, the tab hidden) or may go on. */
export type PortalEvent = "game_api_pause" | "game_api_resume";

export interface Ysdk {
  getPlayer(options: { scopes: boolean | number }): Promise<Player>;
  auth: { openAuthDialog(): Promise<void> };
  shortcut: {
    canShowPrompt(): Promise<{ canShow: boolean }>;
    /** The portal may answer without an outcome. */
    showPrompt(): Promise<{ outcome?: string }>;
  };
  feedback: {
    canReview(): Promise<{ value: boolean; reason?: string }>;
    requestReview(): Promise<{ feedbackSent: boolean }>;
  };
  features: { LoadingAPI?: { ready(): void } };
  getLeaderboards?(): Promise<LeaderboardService>;
  leaderboards?: Leaderboards;
  adv: {
    getBannerAdvStatus(): Promise<{ stickyAdvIsShowing: boolean; reason?: string }>;
    showBannerAdv(): Promise<unknown>;
    hideBannerAdv(): Promise<unknown>;
    /** Answers nothing useful: the callbacks say what happened. */
    showFullscreenAdv(options: { callbacks?: FullscreenAdCallbacks }): unknown;
    showRewardedVideo(options: { callbacks?: RewardedVideoCallbacks }): unknown;
  };
  /** Preloads the purchases object; rejects where the game may not sell (purchases unavailable). */
  getPayments?(options?: { signed?: boolean }): Promise<Payments>;
  on(event: PortalEvent, listener: () => void): void;
  off(event: PortalEvent, listener: () => void): void;
}

export interface YaGamesGlobal {
  init(): Promise<Ysdk>;
}
