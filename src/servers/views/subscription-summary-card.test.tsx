/*
 * Checks the expiry and traffic texts as plain functions, then the card that shows them. Dates are
 * given in UTC but labelled by local day, so the time zone is fixed around each test. The card
 * gets its own clock where it shows an expiry.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expiryLabel, SubscriptionSummaryCard, usageFraction, usageText } from "./subscription-summary-card";

const GIB = 1024 ** 3;

// Moscow is three hours ahead of UTC. Without a fixed zone the expected day would depend on the
// machine that runs the tests.
beforeEach(() => {
  vi.stubEnv("TZ", "Europe/Moscow");
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("expiryLabel", () => {
  // Noon in Moscow. The expiry later that day is still ahead, because instants are compared and
  // not calendar days.
  const now = new Date("2027-03-10T09:00:00Z");
  it.each([
    ["5 March, passed", "2027-03-05T12:00:00Z", "закончилась 5 марта"],
    ["1 January, ahead", "2028-01-01T12:00:00Z", "до 1 января"],
    // 22:30 UTC on 4 March is already 5 March in Moscow.
    ["the local day, not the UTC one", "2027-03-04T22:30:00Z", "закончилась 5 марта"],
    ["later today", "2027-03-10T20:00:00Z", "до 10 марта"],
  ])("%s", (_name, expiry, label) => {
    expect(expiryLabel(new Date(expiry), now)).toBe(label);
  });
});

describe("usage", () => {
  // A total of 0 and a null total both count as unlimited: no fraction and no «из». 12 of 10 GiB
  // is 1.2 and is clamped to 1 for the bar, while the text keeps the real 12.
  it.each([
    ["total 0", 3 * GIB, 0, 0, "3.0 ГБ использовано"],
    ["no total", 3 * GIB, null, 0, "3.0 ГБ использовано"],
    ["1.5 of 10 GiB", 1.5 * GIB, 10 * GIB, 0.15, "1.5 ГБ из 10 ГБ"],
    ["over the total", 12 * GIB, 10 * GIB, 1, "12 ГБ из 10 ГБ"],
  ] as const)("%s", (_name, used, total, fraction, text) => {
    expect(usageFraction(used, total)).toBeCloseTo(fraction, 6);
    expect(usageText(used, total)).toBe(text);
  });
});

describe("SubscriptionSummaryCard", () => {
  it("shows the wordmark, the expiry, the bar and the usage, and opens on a tap", () => {
    const onPress = vi.fn();
    render(
      <SubscriptionSummaryCard
        used={1.5 * GIB}
        total={10 * GIB}
        expiry={new Date("2028-01-01T12:00:00Z")}
        onPress={onPress}
        now={() => new Date("2027-03-10T09:00:00Z")}
      />,
    );
    const card = screen.getByTestId("subscription-summary-card");
    expect(card).toHaveTextContent("orvo");
    expect(screen.getByTestId("summary-expiry")).toHaveTextContent("до 1 января");
    // 1.5 of 10 GiB is 0.15, which the card multiplies by 100 for the CSS width.
    expect(screen.getByTestId("summary-bar-fill").style.width).toBe("15%");
    fireEvent.click(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("leaves out the expiry and the bar when they are unknown", () => {
    // The null used value is what removes the bar; a known value with a null total would keep it,
    // empty.
    render(<SubscriptionSummaryCard used={null} total={null} expiry={null} onPress={() => {}} />);
    expect(screen.queryByTestId("summary-expiry")).toBeNull();
    expect(screen.queryByTestId("summary-bar")).toBeNull();
  });
});
