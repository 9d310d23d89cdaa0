// Deployment values: the service's domains, the bootstrap addresses and key, and the public hosts the
// program checks against. Each has one default here; the dev host and the tests install their own
// with `configureDeployment` before anything reads them.

export interface Deployment {
  /** The three service domains, in order. API "https://app." + domain, subscriptions "s."/"upd.", downloads "dl.". */
  serviceDomains: string[];
  /** Bootstrap addresses, tried in this order: the code host's raw file, its CDN mirror, its contents API. */
  bootstrapUrls: { raw: string; cdn: string; contentsApi: string };
  /** Ed25519 public key of the bootstrap signer: 44 characters of standard base64. */
  bootstrapPublicKey: string;
  /** The connectivity-check URL (an https URL whose path is /generate_204). */
  connectivityCheckUrl: string;
  /** The trace page (a ping target and the exit-country probe): an https URL whose path is /cdn-cgi/trace. */
  traceUrl: string;
  /** The connect-test ping target: an https URL whose path is /connecttest.txt. */
  connectTestUrl: string;
  /** Host of the CDN's speed-test endpoint (`/__down`, `/__up`): the speed probe and the speed test's fall-back. */
  speedCdnHost: string;
  /** Host of the speed-test service's server list (`/api/js/servers`). */
  speedListHost: string;
  /** Home page of the speed-test service's web site: the chooser's fall-back when its app will not start. */
  speedTestSiteUrl: string;
  /** Messenger deep links of the purchase bot and the support bot. */
  purchaseBotUrl: string;
  supportBotUrl: string;
  /** The service's web site: the host name the settings show, and the https address they open. */
  siteHost: string;
  siteUrl: string;
}

export const defaultDeployment: Deployment = {
  serviceDomains: ["orvo-a.net", "orvo-b.net", "orvo-c.net"],
  bootstrapUrls: {
    raw: "https://raw.githubusercontent.com/orvo/bootstrap/main/android.json",
    cdn: "https://cdn.jsdelivr.net/gh/orvo/bootstrap@main/android.json",
    contentsApi: "https://api.github.com/repos/orvo/bootstrap/contents/android.json?ref=main",
  },
  bootstrapPublicKey: "",
  connectivityCheckUrl: "https://www.google.com/generate_204",
  traceUrl: "https://one.one.one.one/cdn-cgi/trace",
  connectTestUrl: "https://www.msftconnecttest.com/connecttest.txt",
  speedCdnHost: "speed.cloudflare.com",
  speedListHost: "www.speedtest.net",
  speedTestSiteUrl: "https://www.speedtest.net/",
  purchaseBotUrl: "https://t.me/orvovpnrobot",
  supportBotUrl: "https://t.me/orvosup_robot",
  siteHost: "orvo-a.net",
  siteUrl: "https://orvo-a.net",
};

let current: Deployment = defaultDeployment;

export function deployment(): Deployment {
  return current;
}

/** Replaces the deployment values (dev host, tests). Missing fields keep their defaults. */
export function configureDeployment(values: Partial<Deployment>): void {
  current = { ...defaultDeployment, ...values };
}
