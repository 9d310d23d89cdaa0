import { bench, describe } from "vitest";
import { redactLogText } from "../src/support/app-log";

// 1 MiB of links without a blank between them, as a converter message quoting a pasted subscription can be.
// The baseline is a plain regex scan of the same text: the two replacements (path, then user information)
// that hide the same parts of simple links. Target: redaction within 5× of it.

const size = 1 << 20;
const links = [
  "socks5://u:p@h.example:1080",
  "https://s.example/sub/TOKEN?x=1",
  "vless://id@h.example:443?spx=https://s/x",
  "orvo://add?url=https%3A%2F%2Fs",
];
const text = `${links.join(",")},`.repeat(Math.ceil(size / 128)).slice(0, size);
const userInfoLinks = "socks5://u:p@h:1080,".repeat(Math.ceil(size / 20)).slice(0, size);

const pathPattern = /(https?:\/\/[^/\s:@]+(?::\d+)?)(\/[^\s]*)/g;
const userInfoPattern = /([a-z0-9]+:\/\/)[^/\s@]+@/g;

function regexScan(input: string): string {
  return input.replace(pathPattern, "$1/…").replace(userInfoPattern, "$1…@");
}

describe("log redaction, 1 MiB of mixed links without blanks", () => {
  bench("redactLogText", () => {
    redactLogText(text);
  });
  bench("plain regex scan", () => {
    regexScan(text);
  });
});

describe("log redaction, 1 MiB of links with user information without blanks", () => {
  bench("redactLogText", () => {
    redactLogText(userInfoLinks);
  });
  bench("plain regex scan", () => {
    regexScan(userInfoLinks);
  });
});
