// The home shell's layout rule and the geometry of its bottom bar's sliding pill.

import type { Size } from "../../ui_kit/interface-scale";

export type HomeLayout = "tabs" | "tv";

/** Shortest side at least 600, width at least 720 and wider than high (logical pixels). */
export function isLargeLandscape(size: Size): boolean {
  return Math.min(size.width, size.height) >= 600 && size.width >= 720 && size.width > size.height;
}

export interface HomeLayoutFacts {
  readonly isTv: boolean;
  readonly size: Size;
  /** A link is stored under `orvo2_subscription_url` (an empty text counts). */
  readonly hasStoredLink: boolean;
  readonly subscriptionServerCount: number;
  readonly ownProxyCount: number;
}

/** A TV always gets the TV layout; a large landscape screen gets it once there is something to connect to. */
export function chooseHomeLayout(facts: HomeLayoutFacts): HomeLayout {
  if (facts.isTv) return "tv";
  if (!isLargeLandscape(facts.size)) return "tabs";
  const nothing = !facts.hasStoredLink && facts.subscriptionServerCount === 0 && facts.ownProxyCount === 0;
  return nothing ? "tabs" : "tv";
}

export const PAGE_COUNT = 3;

/** The pages at least partly on screen while the pager rests at `page` (bit j for page j). */
export function visiblePageMask(page: number): number {
  let mask = 0;
  for (let j = 0; j < PAGE_COUNT; j++) if (Math.abs(page - j) < 0.999) mask |= 1 << j;
  return mask;
}

/** The page the bar marks for a pager position. */
export function nearestPage(page: number): number {
  return Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(page)));
}

export interface PillGeometry {
  /** Where the pill's centre sits, as a share of the bar's width: laid out by CSS, so the bar is never measured. */
  readonly centreShare: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** 64 wide at rest, stretching to 92 halfway between two tabs. */
export function pillGeometry(page: number): PillGeometry {
  const f = Math.abs(page - Math.round(page));
  const s = Math.sin(Math.PI * f);
  const width = 64 + 28 * s;
  return { centreShare: (page + 0.5) / PAGE_COUNT, top: 12, width, height: 32 };
}

/** A tap on the neighbouring tab slides; one further away jumps. */
export function pageChangeIsJump(target: number, current: number): boolean {
  return Math.abs(target - current) > 1.01;
}
