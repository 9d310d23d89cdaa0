// What the add-proxy sheet hands to `addProxies`: the links of its link text, or the one link of its
// form, or the text that tells the user what is wrong.

import { enumOf, type MemberOf } from "../../base/enum-of";
import { buildProxyLink, parseProxyLink } from "../../core_config/proxy-link";

export const ProxyInputMode = enumOf("link", "manual");
export type ProxyInputMode = MemberOf<typeof ProxyInputMode>;

/** "_ProxyInputMode." + the member name. */
export function proxyInputModeText(mode: ProxyInputMode): string {
  return `_ProxyInputMode.${mode}`;
}

export const linkInputErrorText = "Введите ссылку SOCKS5 или HTTP(S) с адресом и портом";
export const formInputErrorText = "Проверьте адрес, порт и данные авторизации";

/** The texts of the sheet's fields, as typed. */
export interface AddProxyInput {
  mode: ProxyInputMode;
  linkText: string;
  proxyType: string;
  address: string;
  port: string;
  login: string;
  password: string;
  name: string;
}

export type ProxyInputResult = { links: string[] } | { error: string };

/** One link a line; empty lines are dropped, and every other line must be a proxy link. */
export function linksOfText(text: string): ProxyInputResult {
  const links = text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
  if (links.length === 0 || links.some((link) => !parseProxyLink(link))) return { error: linkInputErrorText };
  return { links };
}

/** The port text as a decimal integer; 0 for anything else. */
export function portOfText(text: string): number {
  const trimmed = text.trim();
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : 0;
}

export function proxyLinksOfInput(input: AddProxyInput): ProxyInputResult {
  if (input.mode === ProxyInputMode.link) return linksOfText(input.linkText);
  const link = buildProxyLink(
    input.proxyType,
    input.address,
    portOfText(input.port),
    input.login.trim(),
    input.password,
    input.name,
  );
  return link === null ? { error: formInputErrorText } : { links: [link] };
}

/** What a port field keeps of typed or pasted text: the digits 0 to 9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}
