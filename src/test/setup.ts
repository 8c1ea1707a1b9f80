import "@testing-library/jest-dom/vitest";

import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";

import { resetSessionForTests } from "../services/session";

// The app writes its diagnostics with console.log; an error or warning on the console is React
// (or the browser layer) complaining, and fails the test that caused it.
const complaints: string[] = [];
for (const level of ["error", "warn"] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    complaints.push(`console.${level}: ${args.map(String).join(" ")}`);
    original(...args);
  };
}

beforeEach(() => resetSessionForTests());

afterEach(() => {
  cleanup();
  const found = complaints.splice(0);
  if (found.length > 0) throw new Error(`unexpected console output:\n${found.join("\n")}`);
});
