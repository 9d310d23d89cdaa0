// List codes of the core's domain and address databases that the presets and modes stand for.

/** Entries of the `ads` preset, in rule order. */
export const adBlockList: readonly string[] = Object.freeze([
  "geosite:category-ads-all",
  "domain:scorecardresearch.com",
  "domain:criteo.com",
  "domain:criteo.net",
  "domain:outbrain.com",
  "domain:rubiconproject.com",
  "domain:adsrvr.org",
]);

export const russiaListCode = "geosite:category-ru";
export const iranListCodes: readonly string[] = Object.freeze(["geosite:ir", "geoip:ir"]);
export const mobileWhitelistCode = "geosite:ru-whitelist";
export const blockedOnlyListCodes: readonly string[] = Object.freeze(["geosite:refilter", "geoip:refilter"]);
