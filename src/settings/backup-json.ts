// JSON for backup files, keeping the kind of each number: `JSON.parse` reads 1.0 as 1 and
// `JSON.stringify` writes 1.0 as 1, so a whole double would come back as an integer.

import { maxJsonNesting } from "../base/json";

/** A decoded backup value; a number remembers whether it was written with a fraction or an exponent. */
export type BackupJson =
  | null
  | boolean
  | string
  | { readonly kind: "int" | "double"; readonly value: number }
  | readonly BackupJson[]
  | BackupJsonObject;

/** Members in file order; a repeated name keeps its last value in its first place, as `JSON.parse` does. */
export type BackupJsonObject = ReadonlyMap<string, BackupJson>;

export function isBackupObject(value: BackupJson): value is BackupJsonObject {
  return value instanceof Map;
}

/** Parses a whole JSON text; throws SyntaxError on anything that is not exactly one JSON value. */
export function parseBackupJson(text: string): BackupJson {
  const reader = new Reader(text);
  reader.space();
  const value = reader.value(1);
  reader.space();
  if (reader.at < text.length) reader.fail("trailing text");
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const WORDS: ReadonlyArray<readonly [string, boolean | null]> = [
  ["true", true],
  ["false", false],
  ["null", null],
];
const ESCAPES: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

class Reader {
  at = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`${what} at ${this.at}`);
  }

  space(): void {
    while (this.at < this.text.length && " \t\n\r".includes(this.text.charAt(this.at))) this.at++;
  }

  /** Steps over `c` when it comes next. */
  private take(c: string): boolean {
    if (this.text.charAt(this.at) !== c) return false;
    this.at++;
    return true;
  }

  private expect(word: string): void {
    if (!this.text.startsWith(word, this.at)) this.fail("unexpected text");
    this.at += word.length;
  }

  value(depth: number): BackupJson {
    if (depth > maxJsonNesting) this.fail("nested too deep");
    const c = this.text.charAt(this.at);
    if (c === "{") return this.object(depth);
    if (c === "[") return this.list(depth);
    if (c === '"') return this.string();
    for (const [word, value] of WORDS) {
      if (c === word.charAt(0)) {
        this.expect(word);
        return value;
      }
    }
    return this.number();
  }

  private number(): BackupJson {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail("unexpected text");
    this.at += match[0].length;
    const value = Number(match[0]);
    if (!Number.isFinite(value)) this.fail("number out of range");
    const double = match[1] !== undefined || match[2] !== undefined;
    return { kind: double ? "double" : "int", value };
  }

  private string(): string {
    this.at++;
    let out = "";
    for (;;) {
      if (this.at >= this.text.length) this.fail("unterminated text");
      const c = this.text.charAt(this.at++);
      if (c === '"') return out;
      if (c < " ") this.fail("control character in text");
      if (c !== "\\") {
        out += c;
        continue;
      }
      const e = this.text.charAt(this.at++);
      if (e === "u") {
        const hex = this.text.slice(this.at, this.at + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("bad escape");
        out += String.fromCharCode(Number.parseInt(hex, 16));
        this.at += 4;
      } else if (ESCAPES[e] !== undefined) {
        out += ESCAPES[e];
      } else {
        this.fail("bad escape");
      }
    }
  }

  private list(depth: number): BackupJson[] {
    this.at++;
    const items: BackupJson[] = [];
    this.space();
    if (this.take("]")) return items;
    for (;;) {
      this.space();
      items.push(this.value(depth + 1));
      this.space();
      const c = this.text.charAt(this.at++);
      if (c === "]") return items;
      if (c !== ",") this.fail("expected , or ]");
    }
  }

  private object(depth: number): BackupJsonObject {
    this.at++;
    const members = new Map<string, BackupJson>();
    this.space();
    if (this.take("}")) return members;
    for (;;) {
      this.space();
      if (this.text.charAt(this.at) !== '"') this.fail("expected a member name");
      const name = this.string();
      this.space();
      this.expect(":");
      this.space();
      members.set(name, this.value(depth + 1));
      this.space();
      const c = this.text.charAt(this.at++);
      if (c === "}") return members;
      if (c !== ",") this.fail("expected , or }");
    }
  }
}
