/*
 * Lint rules that turn the app's layering into errors, on top of the recommended JavaScript and
 * TypeScript sets. ESLint reads the entries from top to bottom, and for each file the later
 * matching entries win. A general block sets the rules for TypeScript, and the blocks after it
 * adjust globals, import order and allowed imports folder by folder. The layers are recognised by
 * path alone, so a file moved to another folder comes under that folder's rules.
 */
import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// Layering: views draw, view-models own state and talk to Api, the UI kit knows no screen,
// and only src/platform touches the device or Capacitor.
const deviceModules = ["@capacitor/*", "@capacitor/**"];

/**
 * The inner array gives parent, sibling and index imports one shared rank, so "../a" and "./b" are
 * sorted together with no blank line between them. Between groups a blank line is required, and
 * inside a group it is an error. For example, "node:fs" comes first, then a blank line, then
 * "playwright-core", then a blank line, then "./lib.mjs". Sorting ignores upper and lower case.
 */
const importOrder = {
  groups: ["builtin", "external", "internal", ["parent", "sibling", "index"]],
  "newlines-between": "always",
  alphabetize: { order: "asc", caseInsensitive: true },
};

/**
 * When two entries set the same rule, the later options replace the earlier ones and are not
 * merged. That is why each folder block with its own no-restricted-imports repeats the
 * deviceModules pattern: without it, files there could import Capacitor. A new block that sets
 * this rule must repeat it too. In views and forms the syntax selectors follow the name "api":
 * "const client = useApi()" is refused for its name, "api.load()" for the member access and
 * "load(api)" as a call argument, while "new Model(api)" passes because it is a NewExpression and
 * not a CallExpression.
 */
export default tseslint.config(
  {
    ignores: [
      "dist",
      ".e2e-dist",
      "**/node_modules",
      "backend/data",
      "android",
      "ios",
      "public",
      "test-results",
      "playwright-report",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    settings: {
      "import-x/resolver": { typescript: true, node: true },
      // Without these import-x reads only .js modules, and no-cycle never follows a TypeScript import.
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "import-x/no-cycle": "error",
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: deviceModules, message: "Only src/platform talks to the device." }] },
      ],
    },
  },
  {
    files: ["**/*.{ts,tsx}"],
    ignores: ["backend/**"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // The stand-in backend runs in Node only: no browser globals there.
    files: ["backend/**/*.ts"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Imports in one order everywhere: Node's own, then packages, then this project's, each group
    // alphabetical. Imports for their side effects alone are never moved, nor moved across.
    files: ["backend/**/*.ts", "src/**/*.{ts,tsx}", "e2e/**/*.ts", "*.ts"],
    rules: { "import-x/order": ["error", importOrder] },
  },
  {
    files: ["**/*.mjs"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ["e2e/**"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
  {
    files: ["src/platform/**", "src/main.tsx", "capacitor.config.ts"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    files: ["src/screens/views/**", "src/screens/forms/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: deviceModules, message: "Only src/platform talks to the device." },
            {
              group: ["**/services/api", "**/services/api.ts"],
              importNames: ["Api"],
              message: "Views reach the backend through their view-model.",
            },
          ],
        },
      ],
      // A view may take the Api from useApi() only to build its view-model with it.
      "no-restricted-syntax": [
        "error",
        {
          selector: "MemberExpression[property.name='api']",
          message: "Take the Api from useApi() and hand it to the view-model.",
        },
        {
          selector: "MemberExpression[object.name='api'], MemberExpression[object.callee.name='useApi']",
          message: "Views reach the backend through their view-model.",
        },
        {
          selector: "VariableDeclarator[init.callee.name='useApi'][id.name!='api']",
          message: "Name the Api `api`, so lint can see where it goes.",
        },
        {
          selector: "CallExpression > Identifier.arguments[name='api']",
          message: "The Api goes only to a view-model's constructor.",
        },
      ],
    },
  },
  {
    files: ["src/screens/shared/**", "src/screens/widgets/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: deviceModules, message: "Only src/platform talks to the device." },
            {
              group: ["**/views/*", "**/forms/*", "**/viewmodels/*", "!**/viewmodels/base_view_model"],
              message: "The UI kit knows no screen.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/viewmodels/**", "src/services/**", "src/data/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: deviceModules, message: "Only src/platform talks to the device." },
            {
              group: ["**/screens/views/*", "**/screens/forms/*"],
              message: "View-models never import views.",
            },
          ],
        },
      ],
    },
  },
);
