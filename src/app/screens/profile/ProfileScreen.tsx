import { LogOut } from "lucide-react";
import { find } from "../../../platform/registry";
import { useController } from "../../../platform/useController";
import { AppController } from "../../controller/AppController";
import { tr } from "../../utils/languages/Translation";
import { MainController } from "../main_screen/MainController";

/** The signed-in user's page; the full profile comes with its own release. */
export function ProfileScreen() {
  const app = useController(AppController);
  return (
    <main style={{ flex: 1, padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
      <h1 style={{ margin: 0, fontSize: 22 }}>{app.user?.name ?? tr("Profile")}</h1>
      <button
        type="button"
        onClick={() => find(MainController).logOut()}
        style={{
          display: "flex",
          gap: 12,
          alignItems: "center",
          border: 0,
          background: "none",
          fontSize: 16,
          padding: 8,
        }}
      >
        <LogOut size={22} aria-hidden="true" />
        {tr("Logout")}
      </button>
    </main>
  );
}
