// Lighthouse figures alone, against a running service: node scripts/bench/lighthouse-only.mjs URL
import { findChromium } from "../chromium.mjs";
import { lighthouseBench } from "./lighthouse.mjs";

const url = process.argv[2] ?? "http://127.0.0.1:8080/";
process.exitCode = (await lighthouseBench(url, findChromium())) ? 0 : 1;
