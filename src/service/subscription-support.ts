// Where "Поддержка" leads: the in-app chat for the service's own links, else the subscription's support
// page when it is https, else the support bot.

export type SupportRoute = { kind: "chat"; link: string } | { kind: "open"; url: string };

export function supportRouteOf(options: {
  link: string;
  isServiceLink: boolean;
  supportLink: string | null;
  supportBotUrl: string;
}): SupportRoute {
  if (options.isServiceLink) return { kind: "chat", link: options.link };
  const page = options.supportLink?.trim() ?? "";
  return { kind: "open", url: page.startsWith("https://") ? page : options.supportBotUrl };
}
