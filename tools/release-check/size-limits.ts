/**
 * The portal's published size limit for a game's upload: the archive of the release's files,
 * as they ship. Named with its source in the docs; a limit that the portal changes is changed
 * here once.
 */
export interface SizeLimits {
  /** The whole release, in bytes. */
  total: number;
  /** Any one file, in bytes, where the portal sets a limit of its own for one. */
  file?: number;
  source: string;
}

const MB = 1024 * 1024;

export const PORTAL_SIZE_LIMITS: SizeLimits = {
  total: 100 * MB,
  source: "https://yandex.ru/dev/games/doc/en/concepts/requirements",
};
