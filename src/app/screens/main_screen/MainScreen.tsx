import { useController } from "../../../platform/useController";
import { AppController } from "../../controller/AppController";

/** Stands in for the main screen until its tabs land. */
export function MainScreen() {
  const app = useController(AppController);
  return (
    <main style={{ padding: 24 }}>
      <h1>Palomet Game</h1>
      <p data-testid="session">{app.isLogin ? `Signed in as ${app.user?.name ?? ""}` : "Signed out"}</p>
    </main>
  );
}
