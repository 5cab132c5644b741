import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { loadLanguage } from "./foundation/i18n/translate";

// Pages fetch the English dictionary on demand; tests switch languages synchronously.
beforeAll(() => loadLanguage("en"));

// Under a loaded machine a second is not enough for `findBy` and `waitFor`.
configure({ asyncUtilTimeout: 5000 });

// Vitest runs without globals, so Testing Library cannot register its own clean-up.
afterEach(() => cleanup());
