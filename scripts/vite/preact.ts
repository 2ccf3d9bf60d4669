import type { Alias } from "vite";

/**
 * The app is written against React's API and drawn by Preact's compatibility layer: the same
 * components in about half the shopper's JavaScript, which a cheap phone on a slow network gets
 * to its first screen sooner. The tests draw with it too, so they check what ships.
 */
export const preactAliases: Alias[] = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
  { find: /^react$/, replacement: "preact/compat" },
];
