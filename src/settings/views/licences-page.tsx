// "Лицензии": the app's name and version, then every package whose licence the app carries (the
// registered entries, then the npm packages collected at build time); a package opens its texts.

import { useEffect, useState } from "react";
import type { PageOpener } from "../../app/config-views/chain-screen";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { collectLicences, type LicenceEntry } from "../../ui_kit/licence-registry";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { SettingsGroup, SettingsPage, SettingsRow } from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { russianPlural } from "../settings-summaries";

/**
 * The alert shows exactly this text for any failure of the collection; the reason itself is not
 * shown.
 */
export const LICENCES_FAILED = "Не удалось загрузить лицензии";

/** Pushes the licence page; completes when it is closed. */
export function openLicencesPage(pages: PageOpener, version: string): Promise<void> {
  // Passing the module's own function keeps `collect` the same on each render; a function made
  // inline here could start the page's load again.
  return pages.openPage((close) => (
    <LicencesPage pages={pages} version={version} collect={collectAllLicences} onBack={close} />
  ));
}

/** The registered entries, then the npm packages'. */
export async function collectAllLicences(): Promise<LicenceEntry[]> {
  // Both sources are started together, and a failure of either rejects the whole, so the page
  // shows its error text and no partial list. The import is dynamic, so the npm texts are loaded
  // only when asked for.
  const [registered, npm] = await Promise.all([collectLicences(), import("virtual:npm-licences")]);
  return [...registered, ...npm.default];
}

/** The texts of each package, packages in the order first met. */
export function licencesByPackage(entries: readonly LicenceEntry[]): Map<string, string[]> {
  // A Map iterates in the order its keys were first set, and the page lists its rows in that
  // order. Entries for orvo-core, Onest and orvo-core again give two keys, with 2 texts and 1.
  const byPackage = new Map<string, string[]>();
  for (const entry of entries) {
    // An entry that names several packages puts its text under each of them.
    for (const name of entry.packages) {
      const texts = byPackage.get(name) ?? [];
      // Equal texts are not merged, so the count on a row is the number of entries that name the
      // package.
      texts.push(entry.text);
      // Needed for a name met the first time; for a known one it sets the same array again and
      // leaves the key's position as it was.
      byPackage.set(name, texts);
    }
  }
  return byPackage;
}

function licenceCountText(n: number): string {
  // The three forms let the noun agree with the number, as in "1 лицензия" and "2 лицензии".
  return `${n} ${russianPlural(n, "лицензия", "лицензии", "лицензий")}`;
}

/**
 * Gets its texts from the list page, so opening a package collects nothing again.
 */
function LicenceTexts({
  name,
  texts,
  onBack,
}: {
  name: string;
  texts: readonly string[];
  onBack: () => void;
}) {
  const { scheme } = useTheme();
  return (
    <SettingsPage title={name} onBack={onBack}>
      <div
        data-testid="licence-texts"
        style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 16px" }}
      >
        {texts.map((text, index) => (
          <pre
            // biome-ignore lint/suspicious/noArrayIndexKey: the texts never change order
            key={index}
            style={{
              margin: 0,
              padding: 16,
              borderRadius: 20,
              background: cssColor(scheme.role(Role.surfaceContainer)),
              whiteSpace: "pre-wrap",
              wordBreak: "break-word",
              fontFamily: "inherit",
              fontSize: 13,
              lineHeight: 1.45,
              userSelect: "text",
            }}
          >
            {text}
          </pre>
        ))}
      </div>
    </SettingsPage>
  );
}

export interface LicencesPageProps {
  pages: PageOpener;
  version: string;
  /**
   * Should keep its identity between renders: the page's effect depends on it and runs the
   * collection again when it changes.
   */
  collect: () => Promise<LicenceEntry[]>;
  onBack?: () => void;
}

export function LicencesPage({ pages, version, collect, onBack }: LicencesPageProps) {
  const { scheme } = useTheme();
  // One value holds all three cases, so "loading" and "failed" cannot be true together; a Map
  // means the load has ended, even if it is empty.
  const [state, setState] = useState<Map<string, string[]> | "loading" | "failed">("loading");
  useEffect(() => {
    let shown = true;
    // The second callback handles a rejection of `collect` itself, not an error thrown while the
    // entries are grouped.
    collect().then(
      (entries) => {
        // Grouped once when the load ends; later renders only walk the finished Map.
        if (shown) setState(licencesByPackage(entries));
      },
      () => {
        if (shown) setState("failed");
      },
    );
    return () => {
      // A result that comes after the page has gone, or after `collect` was replaced, is dropped.
      shown = false;
    };
  }, [collect]);
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  return (
    <SettingsPage title="Лицензии" {...(onBack ? { onBack } : {})}>
      <div data-testid="licences-page" style={{ padding: "0 24px 16px", color: muted }}>
        <div style={{ fontWeight: 800, fontSize: 18, color: cssColor(scheme.role(Role.onSurface)) }}>
          orvo
        </div>
        <div>версия {version}</div>
      </div>
      {state === "loading" ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
          <LoadingIndicator size={40} />
        </div>
      ) : state === "failed" ? (
        <div role="alert" style={{ padding: "0 24px", color: cssColor(scheme.role(Role.error)) }}>
          {LICENCES_FAILED}
        </div>
      ) : (
        <SettingsGroup>
          {[...state].map(([name, texts]) => (
            <SettingsRow
              key={name}
              icon={Glyph.gavel}
              title={name}
              subtitle={licenceCountText(texts.length)}
              onTap={() =>
                void pages.openPage((close) => <LicenceTexts name={name} texts={texts} onBack={close} />)
              }
            />
          ))}
        </SettingsGroup>
      )}
    </SettingsPage>
  );
}
