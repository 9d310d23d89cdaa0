// Some screens name glyphs of the older Material icon font, whose numbering differs from the rounded
// Material Symbols font the app carries. Each is mapped once here to the symbol that means the same.

import { Glyph } from "./glyphs";

/** Material icon font code point → Material Symbols Rounded code point. */
export const materialIconToSymbol: Readonly<Record<number, number>> = {
  983224: Glyph.powerSettingsNew, // the connect button's power glyph
  62768: Glyph.addLink, // "Добавить подписку orvo"
  62775: Glyph.add, // "Добавить прокси"
  983396: Glyph.settings, // "Настройки"
  983477: Glyph.networkPing, // "Пинг"
  983273: Glyph.refresh, // "Обновить"
  63509: Glyph.info, // the chain notice
  983927: Glyph.link, // "Создать цепочку"
  983621: Glyph.altRoute, // "Выбери вход и выход"
  983451: Glyph.person, // "Ты" in the route diagram
};

/** The rounded symbol for a Material icon font glyph; unknown glyphs fall back to info rather than a box. */
export function symbolForMaterialIcon(codePoint: number): number {
  return materialIconToSymbol[codePoint] ?? Glyph.info;
}
