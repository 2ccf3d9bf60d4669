import { tr } from "../utils/languages/Translation";
import { AppBar } from "../utils/widgets/AppBar";

/** A page whose screen comes with a later release: its app bar and nothing else. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <>
      <AppBar back title={tr(title)} />
      <main style={{ flex: 1 }} />
    </>
  );
}
