import { redactLogText } from "../src/support/app-log";
import { compareTime, heading, timingRow } from "./harness";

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

heading("log redaction, 1 MiB without blanks, vs a plain regex scan");
timingRow(
  "mixed links",
  await compareTime(
    () => redactLogText(text),
    () => regexScan(text),
    { rounds: 9 },
  ),
  5,
);
timingRow(
  "links with user information",
  await compareTime(
    () => redactLogText(userInfoLinks),
    () => regexScan(userInfoLinks),
    { rounds: 9 },
  ),
  5,
);
