// The toast: a short message bar with a coloured badge whose kind (success, error, info) comes from the
// caller or from the wording. Russian stems and a few English words decide.

import { enumOf, type MemberOf } from "../base/enum-of";
import { type ColorRole, Role } from "./color-scheme";
import { Glyph } from "./glyphs";

export const SnackTone = enumOf("success", "error", "info");
export type SnackTone = MemberOf<typeof SnackTone>;

/** "SnackTone." + the member name. */
export function snackToneText(tone: SnackTone): string {
  return `SnackTone.${tone}`;
}

const successWords = [
  "обновлен",
  "добавлен",
  "скопирован",
  "сохранен",
  "последняя версия",
  "copied",
  "saved",
  "updated",
];

export function toastToneOf(text: string): SnackTone {
  const t = text.toLowerCase();
  if (t.startsWith("не удалось") || t.startsWith("ошибка")) return SnackTone.error;
  if (t.includes("failed") || t.includes("error")) return SnackTone.error;
  if (t.startsWith("только") || t.includes("только ") || t.startsWith("сначала")) return SnackTone.error;
  if (successWords.some((w) => t.includes(w))) return SnackTone.success;
  return SnackTone.info;
}

export const ToastIcon = {
  copy: Glyph.contentCopy,
  check: Glyph.check,
  exclamation: Glyph.priorityHigh,
  info: Glyph.info,
} as const;

export function toastIconOf(tone: SnackTone, text: string): number {
  const t = text.toLowerCase();
  if (tone === SnackTone.success && (t.includes("скопир") || t.includes("copied"))) return ToastIcon.copy;
  if (tone === SnackTone.success) return ToastIcon.check;
  if (tone === SnackTone.error) return ToastIcon.exclamation;
  return ToastIcon.info;
}

/** Badge fill and icon colour by role; info uses the message colour, its fill at 16 %. */
export const toastColors: Readonly<
  Record<SnackTone, { fill: ColorRole; fillOpacity: number; icon: ColorRole }>
> = {
  success: { fill: Role.inversePrimary, fillOpacity: 1, icon: Role.onPrimaryContainer },
  error: { fill: Role.errorContainer, fillOpacity: 1, icon: Role.onErrorContainer },
  info: { fill: Role.inverseOnSurface, fillOpacity: 0.16, icon: Role.inverseOnSurface },
};

export const TOAST_MESSAGE_ROLE: ColorRole = Role.inverseOnSurface;

export interface Toast {
  readonly kind: "toast";
  readonly text: string;
  readonly tone: SnackTone;
  readonly icon: number;
}

export interface PlainSnack {
  readonly kind: "plain";
  readonly text: string;
}

export type SnackContent = Toast | PlainSnack;

/** A toast ready to show: the kind given, else the one the wording suggests. */
export function buildToast(text: string, tone?: SnackTone): Toast {
  const chosen = tone ?? toastToneOf(text);
  return { kind: "toast", text, tone: chosen, icon: toastIconOf(chosen, text) };
}
