// Some screens name glyphs of the older Material icon font, whose numbering differs from the rounded
// Material Symbols font the app carries. Each is mapped once here to the symbol that means the same.

/** Material icon font code point → Material Symbols Rounded code point. */
export const materialIconToSymbol: Readonly<Record<number, number>> = {
  983224: 0xf8c7, // the connect button's power glyph → power_settings_new
  62768: 0xe178, // "Добавить подписку orvo" → add_link
  62775: 0xe145, // "Добавить прокси" → add
  983396: 0xe8b8, // "Настройки" → settings
  983477: 0xebca, // "Пинг" → network_ping
  983273: 0xe5d5, // "Обновить" → refresh
  63509: 0xe88e, // the chain notice → info
  983927: 0xeacd, // "Создать цепочку" → route
  983621: 0xf184, // "Выбери вход и выход" → alt_route
  983451: 0xf0d3, // "Ты" in the route diagram → person
};

/** The rounded symbol for a Material icon font glyph; unknown glyphs fall back to info rather than a box. */
export function symbolForMaterialIcon(codePoint: number): number {
  return materialIconToSymbol[codePoint] ?? 0xe88e;
}
