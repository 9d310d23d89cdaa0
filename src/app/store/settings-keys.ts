// The preference keys, each with its stored name, kind and default: the current keys, the current keys
// that keep the older prefix, the migration flags, and the keys of earlier versions that only the
// migrations read. Read and written through `SettingsStore.get` and `set`.

import { bool, double, int, intIn, settingKey, text, textList } from "../../base/setting-key";
import { domainConfigKey, hwidKey, signedBootstrapKey } from "../../service/service-settings";

export const SettingsKey = {
  subscriptionUrl: settingKey("orvo2_subscription_url", text),
  workingSubscriptionUrl: settingKey("orvo2_working_subscription_url", text),
  subscriptionBody: settingKey("orvo2_subscription_body", text),
  /** JSON object: header name -> value. */
  subscriptionHeaders: settingKey("orvo2_subscription_headers", text, "{}"),
  /** Time of the last successful fetch, ms since the epoch. */
  subscriptionAt: settingKey("orvo2_subscription_at", int),
  subViaVpn: settingKey("orvo2_sub_via_vpn", bool, false),
  /** Hours between automatic refreshes; absent when never set (0 means never refresh). */
  updateHours: settingKey("orvo2_update_hours", int),
  selectedLocation: settingKey("orvo2_selected_location", text),
  proxies: settingKey("orvo2_proxies", textList, []),
  /** JSON list of {entry, exit}. */
  chains: settingKey("orvo2_chains", text, "[]"),
  /** JSON object: server name -> edited configuration text. */
  configOverrides: settingKey("orvo2_config_overrides", text, "{}"),
  hidden: settingKey("orvo2_hidden", textList, []),
  pinned: settingKey("orvo2_pinned", textList, []),
  /** JSON object: server name -> alias. */
  aliases: settingKey("orvo2_aliases", text, "{}"),
  /** JSON object: own-proxy link -> exit country. */
  exitCountries: settingKey("orvo2_exit_countries", text, "{}"),
  /** A location sort's member name. */
  locationSort: settingKey("orvo2_location_sort", text, "none"),
  locationColumnsOn: settingKey("orvo2_location_columns_on", bool, false),
  /** The wished number of columns: 3 means 3, anything else 2. */
  locationColumns: settingKey("orvo2_location_columns", int, 2),
  pingMethod: settingKey("orvo2_ping_method", text, "http"),
  pingTarget: settingKey("orvo2_ping_target", text, "google"),
  pingCustomUrl: settingKey("orvo2_ping_custom_url", text, ""),
  pingWarm: settingKey("orvo2_ping_warm", bool, true),
  pingAuto: settingKey("orvo2_ping_auto", bool, false),
  /** JSON text of the routing settings; absent means the defaults. */
  routing: settingKey("orvo2_routing", text),
  /** A split mode's member name. */
  splitMode: settingKey("orvo2_split_mode", text),
  splitApps: settingKey("orvo2_split_apps", textList, []),
  /** The live notification; no call carries it, the native side reads the key. */
  liveUpdate: settingKey("orvo2_live_update", bool, true),
  /** Absent until the switch is first touched; then the legacy settings no longer count. */
  advancedMode: settingKey("orvo2_advanced_mode", bool, false),
  debugMode: settingKey("orvo2_debug_mode", bool, false),
  killSwitch: settingKey("orvo2_kill_switch", bool, false),
  keepAwake: settingKey("orvo2_keep_awake", bool, false),
  /** The tunnel's MTU; a stored value the tunnel cannot have would make every server unsupported. */
  mtu: settingKey("orvo2_mtu", intIn(1, 65535), 9000),
  notifSpeed: settingKey("orvo2_notif_speed", bool, true),
  notifTime: settingKey("orvo2_notif_time", bool, true),
  lanProxy: settingKey("orvo2_lan_proxy", bool, false),
  socksPort: settingKey("orvo2_socks_port", int, 2080),
  httpPort: settingKey("orvo2_http_port", int, 2081),
  lanUser: settingKey("orvo2_lan_user", text),
  lanPass: settingKey("orvo2_lan_pass", text),
  /** Member names of the island's fields, joined by ",". The native side reads it. */
  islandFields: settingKey("orvo2_island_fields", text, "route"),
  haptics: settingKey("orvo2_haptics", bool, true),
  autoUpdate: settingKey("orvo2_auto_update", bool, true),
  /** The release version the user chose to skip. */
  updateSkipped: settingKey("orvo2_update_skipped", text),
  /** The version last offered by the automatic check, and when (ms since the epoch). */
  updatePromptedVersion: settingKey("orvo2_update_prompted_version", text),
  updatePromptedAt: settingKey("orvo2_update_prompted_at", int),
  /** Days before the same version is offered again; nothing in the app writes it (a backup can). */
  updateEveryDays: settingKey("orvo2_update_every_days", int, 3),
  /** A theme mode's name; any other text follows the system. */
  themeMode: settingKey("orvo2_theme_mode", text, "system"),
  palette: settingKey("orvo2_palette", text, "orvo"),
  androidColors: settingKey("orvo2_android_colors", bool, false),
  /** 32-bit ARGB seed colour; absent when none was chosen. */
  customSeed: settingKey("orvo2_custom_seed", int),
  amoled: settingKey("orvo2_amoled", bool, false),
  font: settingKey("orvo2_font", text, "system"),
  uiScale: settingKey("orvo2_ui_scale", double, 1.0),
  iconShape: settingKey("orvo2_icon_shape", text, "circle"),
  // What the home panel shows.
  showTime: settingKey("orvo2_show_time", bool, true),
  showTraffic: settingKey("orvo2_show_traffic", bool, true),
  /** The status wave takes its colour from the selected server's ping. */
  waveByPing: settingKey("orvo2_wave_by_ping", bool, false),
  // The server list.
  /** Servers without a flag show their letter in the theme's colours. */
  themedIcons: settingKey("orvo2_themed_icons", bool, true),
  // Service access, owned by the service layer.
  signedBootstrap: signedBootstrapKey,
  domainConfig: domainConfigKey,
  // Current keys that keep the older prefix.
  hwid: hwidKey,
  installId: settingKey("orvo_install_id", text),
  /** The user's answer; absent while never answered. */
  crashReportsConsent: settingKey("orvo_crash_reports_consent", bool),
  /** Only exits strictly newer than this (ms since the epoch) are reported. */
  crashReportsSince: settingKey("orvo_crash_reports_since", int),
  /** JSON text of the speed-test history records, newest first. */
  speedTestHistory: settingKey("orvo_speedtest_history", text),
  // Migration flags.
  migrated: settingKey("orvo2_migrated", bool, false),
  routingMigrated: settingKey("orvo2_routing_migrated", bool, false),
  routesMigrated: settingKey("orvo2_routes_migrated", bool, false),
  proxiesMigrated: settingKey("orvo2_proxies_migrated", bool, false),
} as const;

/** Keys of earlier versions, read only by the migrations. */
export const LegacyKey = {
  subscriptions: settingKey("orvo_subscriptions", text),
  activeServer: settingKey("orvo_active_server", text),
  servers: settingKey("orvo_servers_v2", text),
  includePackages: settingKey("orvo_include_packages", textList, []),
  excludePackages: settingKey("orvo_exclude_packages", textList, []),
  routes: settingKey("orvo_routes", text),
  settings: settingKey("orvo_settings", text),
  crashReportsInstallId: settingKey("orvo_crash_reports_install_id", text),
} as const;
