import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => cleanup());

// jsdom's ElementInternals has no form values; Material form controls (buttons, switches) set one when created.
const internals = (globalThis as unknown as { ElementInternals?: { prototype: Record<string, unknown> } })
  .ElementInternals;
if (internals && !("setFormValue" in internals.prototype)) internals.prototype.setFormValue = () => {};
