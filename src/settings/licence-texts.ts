// The licence texts of the routing lists' data and the interface font, written out in full.

import type { LicenceEntry } from "../ui_kit/licence-registry";

/**
 * The three paragraphs are kept as single lines with single blanks, since `wrapText` splits at the
 * blank only: a line break inside would be counted as part of a word and upset the line lengths.
 */
const mitGrant =
  'Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:';
const mitCondition =
  "The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.";
const mitDisclaimer =
  'THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.';

/** Breaks a paragraph at blanks into lines of at most `width` characters. */
export function wrapText(paragraph: string, width: number): string {
  const lines: string[] = [];
  let line = "";
  for (const word of paragraph.split(" ")) {
    // The 1 is the blank that would join the word to the line: with width 10, "aaaa" and "bbbbb"
    // make 4 + 1 + 5 = 10 and stay together. The check for an empty line lets a word longer than
    // the width stand whole on a line of its own, without an empty line before it.
    if (line !== "" && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === "" ? word : `${line} ${word}`;
    }
  }
  // The last line is never pushed inside the loop, so it is added here; an empty paragraph leaves
  // nothing to add and gives "".
  if (line !== "") lines.push(line);
  return lines.join("\n");
}

function mitLicence(copyright: string, wrap?: number): string {
  const paragraphs = [mitGrant, mitCondition, mitDisclaimer].map((p) => (wrap ? wrapText(p, wrap) : p));
  return ["MIT License", copyright, ...paragraphs].join("\n\n");
}

/**
 * The order is the order in which the entries are handed out, and the tests read them by position.
 */
const fixedEntries: readonly LicenceEntry[] = [
  {
    packages: ["domain-list-community (geosite)"],
    text: mitLicence("Copyright (c) 2018-2019 V2Ray"),
  },
  {
    packages: ["Re:filter (geoip: REFILTER)"],
    text: mitLicence("Copyright (c) 2024 1andrevich", 80),
  },
  {
    packages: ["geoip: RU, IR"],
    text: [
      "Диапазоны адресов собраны из открытой статистики распределения RIPE NCC (delegated-ripencc-extended).",
      "Адреса Telegram взяты из официального списка диапазонов Telegram: https://core.telegram.org/resources/cidr.txt.",
      "Локальные сети — стандартные диапазоны IANA.",
    ].join(" "),
  },
  {
    packages: ["Onest"],
    text: "Copyright 2021 The Onest Project Authors (https://github.com/simpals/onest)\n\nThis Font Software is licensed under the SIL Open Font License, Version 1.1. https://openfontlicense.org",
  },
];

/**
 * Hands out a new array on each call, so a caller may sort or extend it without changing the
 * constant; the entry objects themselves are shared and must not be altered.
 */
export async function fixedLicenceEntries(): Promise<LicenceEntry[]> {
  return [...fixedEntries];
}
