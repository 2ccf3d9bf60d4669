// React's API as the tests use it, drawn by Preact: its compatibility layer has no `act`, which
// React keeps beside it; Preact keeps it in its test utilities.
export * from "preact/compat";
export { default } from "preact/compat";
export { act } from "preact/test-utils";
