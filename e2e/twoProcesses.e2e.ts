/*
 * Runs two service processes on one PostgreSQL database and one picture folder, and follows an
 * order through both from a single browser page. The set-up starts the database and both
 * processes; the test then routes the page's service requests to them in turn, so what one process
 * writes is soon read through the other. Stock is also read from each process directly, before and
 * after the order, to show that neither keeps an outdated reply.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, request, test } from "@playwright/test";
import pg from "pg";
import { freePort, type PostgresServer, startPostgres } from "../server/test/postgres";
import { openCard, popularInStock, selectTab } from "./helpers";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const CUSTOMER = { phone: "07500000002", password: "customer-demo" };
/**
 * Goes to both processes as DEMO_PRODUCTS and is compared with the table later: a double seeding
 * would give 24 rows in place of 12.
 */
const PRODUCTS = 12;

/**
 * The address for requests, together with the process handle that the clean-up needs to end it.
 */
interface Running {
  url: string;
  child: ChildProcess;
}

/** One real service process on the shared database and picture folder, with a data folder of its own. */
async function serviceProcess(databaseUrl: string, storageDir: string, dir: string): Promise<Running> {
  const port = await freePort();
  // tsx is resolved to a full address here, so the child finds it whatever folder it starts in.
  // The settings after process.env replace inherited ones of the same name.
  const child = spawn(
    process.execPath,
    ["--import", import.meta.resolve("tsx"), join(root, "server/src/main.ts")],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: mkdtempSync(join(dir, "data-")),
        STORAGE_DIR: storageDir,
        DATABASE_URL: databaseUrl,
        CLIENT_DIR: join(root, "dist"),
        DEMO_PRODUCTS: String(PRODUCTS),
        WORKERS: "1",
        LOG: "",
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  // The service counts as started when its output holds the awaited sentence. The output is
  // gathered because one chunk may end in the middle of it, and an early exit rejects with all
  // that was printed so far.
  let out = "";
  await new Promise<void>((done, fail) => {
    const seen = (d: Buffer) => {
      out += d;
      if (out.includes("PIN for adding administrators")) done();
    };
    child.stdout!.on("data", seen);
    child.stderr!.on("data", seen);
    child.once("exit", (code) => fail(new Error(`service exited with ${code}: ${out}`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

/**
 * Filled by beforeAll and used by the test, by alternate and by the clean-up.
 */
let server: PostgresServer;
let dir: string;
let services: Running[] = [];
let databaseUrl: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await startPostgres();
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  // The database has to exist before either process is started with its address.
  await admin.query("CREATE DATABASE shop");
  await admin.end();
  databaseUrl = server.urlOf("shop");
  dir = mkdtempSync(join(tmpdir(), "palomet-two-"));
  const storage = mkdtempSync(join(dir, "storage-"));
  // Both start on the empty database at once: one seeds it, the other waits and finds it seeded.
  services = await Promise.all([0, 1].map(() => serviceProcess(databaseUrl, storage, dir)));
});

test.afterAll(async () => {
  // Also runs when the set-up broke off halfway: services is then still empty, and server or dir
  // may be unset. The services are told to stop before their database, and the folder goes last.
  for (const s of services) s.child.kill("SIGTERM");
  server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Sends the page's service requests to the two processes in turn, and counts who answered. */
async function alternate(page: Page): Promise<number[]> {
  const served = [0, 0];
  let next = 0;
  // Requests for data and pictures are shared out; the page and its scripts keep coming from the
  // first process.
  await page.route(/\/(api|storage)\//, async (route) => {
    // The turn is taken and passed on before the first await, so requests that overlap still go 0,
    // 1, 0, 1.
    const i = next;
    next = 1 - next;
    served[i]! += 1;
    const url = new URL(route.request().url());
    const target = new URL(services[i]!.url);
    // host includes the port, so the request changes its process but keeps its path and query.
    url.host = target.host;
    const response = await route.fetch({ url: url.toString() });
    await route.fulfill({ response });
  });
  // The caller gets the live array, and the handler keeps counting in it after this return.
  return served;
}

test("the order road through two processes on one PostgreSQL: each step is seen at once", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const counts = new pg.Client({ connectionString: databaseUrl });
  await counts.connect();
  // PostgreSQL's COUNT is a bigint, which pg hands over as a string; the cast to int makes it a
  // number that toBe can compare.
  const seeded = await counts.query("SELECT COUNT(*)::int AS n FROM posts");
  await counts.end();
  expect(seeded.rows[0].n).toBe(PRODUCTS);

  // The route has to be in place before the page is opened, so that its first requests are shared
  // out too.
  const served = await alternate(page);
  const api = await request.newContext({ baseURL: services[1]!.url });
  const [product] = await popularInStock(api, { atLeast: 2 });
  await api.dispose();
  if (!product) throw new Error("no product in stock");
  // Each process keeps the product's reply now; the order below must empty both.
  const stockOn = async (url: string) =>
    (await (await fetch(`${url}/api/posts/${product.post_id}`, { method: "POST" })).json()).Posts[0]
      .qty_avilable;
  // These reads use fetch in the test's own process, so they bypass the page's route and do not
  // add to served.
  for (const s of services) expect(await stockOn(s.url)).toBe(product.qty_avilable);
  // Storage belongs to an address and cannot be filled before the page has one; the init script
  // writes the flag on loading, ahead of the app's own scripts.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.isOnBoardDone", "true"));
  await page.goto(`${services[0]!.url}/`);

  await selectTab(page, "Profile");
  await page.getByPlaceholder("Enter Phone Number").filter({ visible: true }).fill(CUSTOMER.phone);
  await page.getByPlaceholder("Enter Password").filter({ visible: true }).fill(CUSTOMER.password);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("heading", { name: "Demo Customer" })).toBeVisible();

  await selectTab(page, "Home");
  await openCard(page, product.post_name);
  // Written through one process, read through the other: the heart stays pressed.
  const heart = page.locator(".detail-name-row").getByRole("button", { name: "Favourite" });
  await heart.click();
  await expect(heart).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Add To Cart" }).click();
  // Two buttons share this name: the one on the product's page opens the dialog, the one inside it
  // confirms.
  await page.getByRole("dialog").getByRole("button", { name: "Add To Cart" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await selectTab(page, "Favourites");
  await expect(
    page.locator(".favourites-grid").getByRole("button", { name: product.post_name, exact: true }),
  ).toBeVisible();

  await selectTab(page, "Home");
  const cart = page.locator(".home-app-bar").getByRole("button", { name: "My Cart" });
  await expect(cart).toContainText("1");
  await cart.click();
  await expect(page.locator(".cart-line")).toHaveCount(1);
  await page.getByPlaceholder("Enter Address").filter({ visible: true }).fill("Erbil, 100m Street");
  await page.getByRole("button", { name: "Check Out" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await expect(page.getByText("Your Cart is empty")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Orders History" }).click();
  const card = page.locator(".order-card").first();
  await expect(card).toContainText("Erbil, 100m Street");
  await card.click();
  await expect(page.locator(".order-line")).toContainText(product.post_name);

  // The stock the order took shows through both processes.
  for (const s of services) expect(await stockOn(s.url)).toBe(product.qty_avilable - 1);
  // Without these counts the test could pass with one process doing nearly all the work.
  expect(served[0]).toBeGreaterThan(5);
  expect(served[1]).toBeGreaterThan(5);
});
