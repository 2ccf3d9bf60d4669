import { type APIRequestContext, expect } from "@playwright/test";
import { lastCode } from "./fixtures/service";

let seed = 0;

/**
 * A customer of its own, registered (and verified, unless asked not to) through the service, with
 * the session the app keeps after a sign-in. No journey then changes a demo account's cart or chats.
 */
export async function newShopper(
  request: APIRequestContext,
  dataDir: string,
  { verified = true }: { verified?: boolean } = {},
): Promise<{ phone: string; password: string; token: string; session: Record<string, string> }> {
  seed += 1;
  const phone = `0773${String(Date.now() % 1_000_000).padStart(6, "0")}${seed % 10}`;
  const password = "first-pass";
  const registered = await request.post(
    `/api/register?phone=${phone}&password=${password}&name=Shopper%20${phone.slice(-4)}&address=Erbil`,
  );
  expect(registered.ok(), await registered.text()).toBe(true);
  const { token } = await registered.json();
  const auth = { Authorization: `Bearer ${token}` };
  if (verified) {
    expect((await request.post("/api/send/verify/phone", { headers: auth })).ok()).toBe(true);
    const code = lastCode(dataDir, phone);
    expect((await request.post(`/api/check/verify/phone?code=${code}`, { headers: auth })).ok()).toBe(true);
  }
  const user = await (await request.post("/api/user", { headers: auth })).json();
  return { phone, password, token, session: { token, user: JSON.stringify(user) } };
}
