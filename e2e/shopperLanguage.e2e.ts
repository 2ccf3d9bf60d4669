/*
 * Checks in a browser that an Arabic-speaking shopper gets Arabic text in two less visible places:
 * the refusal of a sign-in, and the accessible names of the message box and the cropper's handles.
 * The second test prepares its data through the service first, then walks from the drawer to a
 * chat and on to the profile picture.
 */
import { expect, test } from "./fixtures/service";
import { ar, arabic, MENU, openWith, popularInStock, selectTab, shot } from "./helpers";
import { newShopper } from "./newShopper";

test("a refused sign-in is told in the shopper's language", async ({ page }) => {
  await openWith(page, { isOnBoardDone: true, lang: arabic });
  await selectTab(page, ar("Profile"));
  await page.getByPlaceholder(ar("Enter Phone Number")).filter({ visible: true }).fill("07500000002");
  await page.getByPlaceholder(ar("Enter Password")).filter({ visible: true }).fill("not-the-password");
  await page.getByRole("button", { name: ar("Login"), exact: true }).click();
  await expect(page.getByText("رقم الهاتف أو كلمة المرور غير صحيحة")).toBeVisible();
  await shot(page, "language-sign-in-refusal-ar");
});

test("the message box and the cropper name their controls in the shopper's language", async ({
  page,
  request,
  service,
}) => {
  const { token, session } = await newShopper(request, service.dataDir);
  const product = (await popularInStock(request))[0]!;
  // Sent through the service so that the chat list has an entry to open; the check below stops the
  // test here if that failed.
  const sent = await request.post(`/api/chat/send/${product.post_id}?message=Hello`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(sent.ok()).toBe(true);
  await openWith(page, { isOnBoardDone: true, lang: arabic, ...session });

  await page.getByRole("button", { name: MENU }).click();
  await page
    .getByRole("navigation", { name: MENU })
    .getByRole("button", { name: ar("Chats"), exact: true })
    .click();
  // Anchored at the start, so an entry beginning with "11- " would not match.
  await page.getByRole("button", { name: /^1- / }).click();
  const message = page.getByRole("textbox", { name: ar("Message"), exact: true });
  await expect(message).toBeVisible();
  await expect(page.getByRole("button", { name: ar("Send"), exact: true })).toBeVisible();
  await shot(page, "language-chat-box-ar");
  // Two steps back: out of the chat, then out of the list of chats.
  await page.getByRole("button", { name: ar("Back") }).click();
  await page.getByRole("button", { name: ar("Back") }).click();

  await selectTab(page, ar("Profile"));
  await page.getByRole("button", { name: ar("Change picture") }).click();
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 800;
    canvas.height = 600;
    canvas.getContext("2d")!.fillRect(0, 0, 800, 600);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg"));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  await page
    .locator('input[type="file"]')
    .setInputFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from(bytes) });
  const crop = page.getByRole("dialog");
  // evaluateAll does not wait, so the handles must be in the document before their labels are
  // read.
  await expect(crop.locator(".ReactCrop__drag-handle").first()).toBeAttached();
  const names = await crop
    .locator(".ReactCrop__crop-selection, .ReactCrop__drag-handle")
    .evaluateAll((all) => all.map((el) => el.getAttribute("aria-label")));
  // Without this, an empty list would let the loop at the end pass with nothing checked.
  expect(names.length).toBeGreaterThan(4);
  const arabicNames = [
    "Crop area",
    "Top left corner",
    "Top edge",
    "Top right corner",
    "Right edge",
    "Bottom right corner",
    "Bottom edge",
    "Bottom left corner",
    "Left edge",
  ].map(ar);
  // Checks one direction: a label that was found must be among the nine translations, and a
  // missing label (null) fails. It does not require all nine to appear.
  for (const name of names) expect(arabicNames).toContain(name);
});
