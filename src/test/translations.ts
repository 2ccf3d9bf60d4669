import { loadTranslations } from "../app/utils/languages/Translation";

// Every test starts as the app does after its splash: with the tables in. The loading itself is
// tested with fresh modules (src/app/utils/languages/loading.test.ts).
await Promise.all([loadTranslations("ku"), loadTranslations("ar")]);
