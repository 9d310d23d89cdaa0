import { redactReportText } from "../src/support/crash-reports";
import { compareTime, heading, timingRow } from "./harness";

// A crash report's bundle is redacted on the UI thread when the report is built, and the logs in it carry
// outside text. 1 MiB runs of lower-case letters and digits, and of hex digits, are what makes an unanchored
// user-information pattern backtrack; mixed log lines are the common case. The baseline is one plain scan of
// the same text for IPv4 addresses. Target: within 30× of it (seven steps, each linear).

const size = 1 << 20;
const alphanumeric = "a1b2c3d4e5f6g7h8".repeat(size / 16);
const hex = "0123456789abcdef".repeat(size / 16);
const lines = [
  "2026-12-31 12:00:00.000 I/Native: subscription https://s.orvo-a.test/sub/SecretToken42 refreshed",
  "2026-12-31 12:00:00.000 I/Native: proxy SOCKS5://alice:pa55@10.0.0.7:1080 added, peer fe80::1",
  "2026-12-31 12:00:00.000 E/Native: Bearer sk_live_ABCDEF123456 for 6f1c2a8e-1111-4000-8000-00000000abcd",
];
const mixed = `${lines.join("\n")}\n`.repeat(Math.ceil(size / 256)).slice(0, size);

const baselinePattern = /\b(?:\d{1,3}\.){3}\d{1,3}\b/g;
const baseline = (input: string) => input.replace(baselinePattern, "<ip>");

heading("crash-report redaction, 1 MiB, vs one plain regex scan");
for (const [label, text] of [
  ["letters and digits", alphanumeric],
  ["hex digits", hex],
  ["mixed log lines", mixed],
] as const) {
  timingRow(
    label,
    await compareTime(
      () => redactReportText(text),
      () => baseline(text),
      { rounds: 5 },
    ),
    30,
  );
}
