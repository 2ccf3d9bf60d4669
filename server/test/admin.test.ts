// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ADMIN,
  CUSTOMER,
  call,
  ENGINES,
  get,
  login,
  makeApp,
  png,
  post,
  q,
  snapshot,
  type TestApp,
  upload,
} from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  let admin: string;
  // One app and one administrator session serve all the tests of an engine, and the order matters.
  // The product total, the number of pushes and the number of sliders are exact counts that hold
  // only for the state left by the tests before them.
  beforeAll(async () => {
    t = await makeApp({}, engine);
    admin = await login(t.app, ADMIN);
  });
  afterAll(() => t.close());

  describe("console: products and home video", () => {
    it("lists products by category with page links the console can extend", async () => {
      const cats = await get(t.app, "/api/admin/categories", admin);
      expect(cats.json.categories[0]).toMatchObject({
        cat_id: expect.any(Number),
        cat_name_en: expect.any(String),
      });
      // Category 0 stands for all categories, so the total is that of every demo product. It is
      // checked before other tests add or delete any.
      const all = await get(t.app, "/api/admin/posts?cat_id=0", admin);
      expect(all.json.posts.total).toBe(24);
      expect(all.json.posts.data[0]).toMatchObject({
        post_id: expect.any(Number),
        src: expect.any(String),
        post_name_en: expect.any(String),
        price2: expect.any(String),
      });
      // The link already has a query but leaves out the category, so a caller can append more
      // filters with "&". The last request here does so and asks for
      // /api/admin/posts?page=2&cat_id=3, without the host.
      const next = all.json.posts.next_page_url as string;
      expect(next).toMatch(/^http:\/\/127\.0\.0\.1\/api\/admin\/posts\?page=2$/);
      const one = await get(t.app, "/api/admin/posts?cat_id=3", admin);
      // The length is checked first because every() is also true for an empty list.
      expect(one.json.posts.data.length).toBeGreaterThan(0);
      expect(one.json.posts.data.every((p: any) => p.cat_id === 3)).toBe(true);
      const page2 = await get(t.app, `${new URL(next).pathname}${new URL(next).search}&cat_id=3`, admin);
      expect(page2.status).toBe(200);
    });

    it("adds a product with pictures and pushes when asked", async () => {
      // Both pictures use the same field name, which is how several files are sent for one
      // product.
      const pics = [
        { name: "src[]", data: await png("#123456") },
        { name: "src[]", data: await png("#654321") },
      ];
      // An empty cash_back is accepted and comes back as 0, while the price comes back as the
      // string "19.5" and not as a number.
      const url = `/api/admin/post/add?name_en=${q("Test Pad")}&qty_avilable=5&cat_id=2&description=${q("<p>Nice</p>")}&price=19.5&vip=1&cash_back=&send_notification=1`;
      const r = await upload(t.app, url, admin, pics);
      expect(r.status).toBe(200);
      expect(r.json.post).toMatchObject({
        post_name_en: "Test Pad",
        qty_avilable: 5,
        price2: "19.5",
        is_vip: 1,
        cat_id: 2,
        cash_back: 0,
      });
      expect(t.pushes.at(-1)?.body).toContain("Test Pad");
      const id = r.json.post.post_id;
      const got = await get(t.app, `/api/admin/post/${id}`, admin);
      expect(got.json.imgs).toHaveLength(2);
      expect(got.json.imgs[0]).toMatchObject({
        post_image_id: expect.any(Number),
        src: expect.stringMatching(/^storage\/posts\//),
      });
      // The description is HTML and must come back exactly as it was sent.
      expect(got.json.posts[0].description).toBe("<p>Nice</p>");

      // Only the notification flag differs from the first request. The count of pushes stays at 1,
      // the one sent for the first product, so this one was added without a push.
      const quiet = await upload(
        t.app,
        url.replace("send_notification=1", "send_notification=0"),
        admin,
        pics.slice(0, 1),
      );
      expect(quiet.status).toBe(200);
      expect(t.pushes).toHaveLength(1);
    });

    it("refuses a product without pictures, with a non-picture, or with bad fields", async () => {
      const before = await snapshot(t);
      // A query that is valid in every field. Each bad variant below changes one field of it, so a
      // refusal can be put down to that field alone.
      const ok =
        "name_en=X&qty_avilable=1&cat_id=1&description=&price=1&vip=0&cash_back=0&send_notification=0";
      expect((await upload(t.app, `/api/admin/post/add?${ok}`, admin, [])).status).toBe(422);
      // The field name is right but the bytes are not a picture, which gives 415. A missing
      // picture or a bad field gives 422 instead.
      expect(
        (
          await upload(t.app, `/api/admin/post/add?${ok}`, admin, [
            { name: "src[]", data: Buffer.from("MZ not a picture") },
          ])
        ).status,
      ).toBe(415);
      for (const badQ of [
        ok.replace("price=1", "price=abc"),
        ok.replace("cat_id=1", "cat_id=999"),
        ok.replace("name_en=X", "name_en="),
        ok.replace("qty_avilable=1", "qty_avilable=-1"),
      ]) {
        // A real picture is attached here, so that the missing-picture check cannot be what
        // refuses the request.
        const r = await upload(t.app, `/api/admin/post/add?${badQ}`, admin, [
          { name: "src[]", data: await png() },
        ]);
        expect(r.status, badQ).toBe(422);
        expect(r.json.message).toBeTruthy();
      }
      // None of the refused requests may leave a trace, such as a product row written before its
      // pictures were checked.
      expect(await snapshot(t)).toBe(before);
    });

    it("edits, marks sold out and back, manages pictures and deletes", async () => {
      // Editing takes the fields from the query and needs no picture. The new quantity of 7
      // matters for the steps below.
      const edit = await post(
        t.app,
        `/api/admin/post/edit/2?&name_en=${q("Renamed")}&qty_avilable=7&cat_id=2&description=${q("<b>x</b>")}&price=25&vip=0&cash_back=3`,
        admin,
      );
      expect(edit.json.status).toBe(true);
      const p = (await get(t.app, "/api/admin/post/2", admin)).json.posts[0];
      expect(p).toMatchObject({
        post_name_en: "Renamed",
        qty_avilable: 7,
        price2: "25",
        cash_back: 3,
        is_vip: 0,
      });

      // State 0 marks the product sold out and shows a quantity of 0, and state 1 brings it back.
      // The quantity must return to 7, so marking it sold out must not lose the earlier number.
      // Any state other than these two, here 5, is refused with 422.
      await get(t.app, "/api/admin/post/sold_out/2/0", admin);
      expect((await get(t.app, "/api/admin/post/2", admin)).json.posts[0].qty_avilable).toBe(0);
      await get(t.app, "/api/admin/post/sold_out/2/1", admin);
      expect((await get(t.app, "/api/admin/post/2", admin)).json.posts[0].qty_avilable).toBe(7);
      expect((await get(t.app, "/api/admin/post/sold_out/2/5", admin)).status).toBe(422);

      const added = await upload(t.app, "/api/admin/post/image/add/2", admin, [
        { name: "src[]", data: await png("#abcdef") },
      ]);
      expect(added.status).toBe(200);
      // The list is read after the upload, so one less than its length is the number of pictures
      // there were before it. Deleting the last one must bring the list back to that.
      const imgs = (await get(t.app, "/api/admin/post/2", admin)).json.imgs;
      const last = imgs.at(-1);
      expect(
        (await post(t.app, `/api/admin/post/image/delete/${last.post_image_id}`, admin)).json.status,
      ).toBe(true);
      expect((await get(t.app, "/api/admin/post/2", admin)).json.imgs).toHaveLength(imgs.length - 1);
      expect((await post(t.app, "/api/admin/post/image/delete/999999", admin)).status).toBe(404);

      // Once deleted, the product is gone for shoppers as well as for the console, and deleting it
      // a second time answers 404 instead of reporting success.
      expect((await get(t.app, "/api/admin/post/delete/2", admin)).json.status).toBe(true);
      expect((await post(t.app, "/api/posts/2")).status).toBe(404);
      expect((await get(t.app, "/api/admin/post/delete/2", admin)).status).toBe(404);
    });

    it("reads and sets the home video and the dollar price", async () => {
      const y = await post(t.app, "/api/admin/youtube", admin);
      expect(y.json.Youtube[0]).toHaveProperty("youtube_code");
      expect(
        (await post(t.app, "/api/admin/youtube/edit?youtube_code=abc_DEF-12&active=0", admin)).json.status,
      ).toBe(true);
      // The change is read back through the public home reply, so the test covers what shoppers
      // receive and not just the console's answer.
      const home = await post(t.app, "/api/home");
      expect(home.json.Youtube[0]).toMatchObject({ youtube_code: "abc_DEF-12", active: 0 });
      // Letters, digits, "_" and "-" were accepted above. Markup in the code is refused with 422.
      expect(
        (await post(t.app, `/api/admin/youtube/edit?youtube_code=${q("<script>")}&active=1`, admin)).status,
      ).toBe(422);
      // This address lies outside /api/admin but is called with the administrator's token all the
      // same. The price comes back as the number 1600, and text that is not a number is refused.
      expect((await post(t.app, "/api/dolar/update?dolar_price=1600", admin)).json.status).toBe(true);
      expect((await post(t.app, "/api/home")).json.Dolar[0].dolar_price).toBe(1600);
      expect((await post(t.app, "/api/dolar/update?dolar_price=abc", admin)).status).toBe(422);
    });
  });

  describe("console: orders", () => {
    it("lists by status and customer, shows one and changes its status", async () => {
      const statuses = await get(t.app, "/api/admin/status", admin);
      expect(statuses.json.status[0]).toMatchObject({
        status_id: expect.any(Number),
        status_name_en: "Pending",
        status_name_ar: expect.any(String),
        status_name_ku: expect.any(String),
      });
      const all = await get(t.app, "/api/admin/orders?", admin);
      expect(all.json.Order.data.length).toBeGreaterThan(0);
      // The first order of the unfiltered list is used again below, for the detail view and for
      // the change of status.
      const o = all.json.Order.data[0];
      expect(o).toMatchObject({
        order_id: expect.any(Number),
        name: expect.any(String),
        location: expect.any(String),
        total: expect.any(String),
        status: expect.any(Number),
        status_name: expect.any(String),
      });
      const byStatus = await get(t.app, "/api/admin/orders?status=4&", admin);
      expect(byStatus.json.Order.data.every((x: any) => x.status === 4)).toBe(true);
      // The customer's id is looked up by phone, so the test does not depend on the order in which
      // the demo users were created.
      const users = await get(t.app, "/api/admin/users?phone=07500000002&", admin);
      const uid = users.json.Users.data[0].id;
      const mine = await get(t.app, `/api/admin/orders?id=${uid}`, admin);
      // The demo data gives this customer three orders. The exact count shows that none are
      // missing, and the next check that none belong to someone else.
      expect(mine.json.Order.data.length).toBe(3);
      expect(mine.json.Order.data.every((x: any) => x.user_id === uid)).toBe(true);

      const d = await get(t.app, `/api/admin/orders/${o.order_id}`, admin);
      expect(d.json.Order[0]).toMatchObject({ order_id: o.order_id, status_name_en: expect.any(String) });
      expect(d.json.OrderItem[0]).toMatchObject({
        src: expect.any(String),
        post_name_en: expect.any(String),
        price2: expect.any(String),
        qty: expect.any(Number),
      });
      // The new status is read back from the order itself. A status that does not exist, here 99,
      // gives 422, while an order that does not exist gives 404.
      const ch = await get(t.app, `/api/admin/order/change/status?order_id=${o.order_id}&status_id=3`, admin);
      expect(ch.json.status).toBe(true);
      expect((await get(t.app, `/api/admin/orders/${o.order_id}`, admin)).json.Order[0].status).toBe(3);
      expect(
        (await get(t.app, `/api/admin/order/change/status?order_id=${o.order_id}&status_id=99`, admin))
          .status,
      ).toBe(422);
      expect((await get(t.app, "/api/admin/orders/99999", admin)).status).toBe(404);
    });
  });

  describe("console: categories and sliders", () => {
    it("adds and edits a category", async () => {
      // The names go in the query and the picture in the body. The Kurdish and Arabic names must
      // come back unchanged, which shows that text outside ASCII survives the trip.
      const add = await upload(
        t.app,
        `/api/admin/categories/add?name_ku=${q("تاقیکردنەوە")}&name_en=Racing&name_ar=${q("سباق")}`,
        admin,
        [{ name: "img", data: await png() }],
      );
      expect(add.status).toBe(200);
      expect(add.json.category).toMatchObject({
        cat_name_en: "Racing",
        cat_name_ku: "تاقیکردنەوە",
        cat_name_ar: "سباق",
        image: expect.stringMatching(/^storage\/categories\//),
      });
      const id = add.json.category.cat_id;
      // No picture is sent, and the category must keep the one it had. A picture is required only
      // when adding, as the 422 for an add without one shows below.
      const edit = await upload(
        t.app,
        `/api/admin/categories/edit/${id}?name_ku=a&name_en=Racing%20Wheels&name_ar=b`,
        admin,
        [],
      );
      expect(edit.json.category).toMatchObject({
        cat_name_en: "Racing Wheels",
        image: add.json.category.image,
      });
      expect(
        (await upload(t.app, "/api/admin/categories/add?name_ku=a&name_en=b&name_ar=c", admin, [])).status,
      ).toBe(422);
      expect(
        (await upload(t.app, "/api/admin/categories/edit/9999?name_ku=a&name_en=b&name_ar=c", admin, []))
          .status,
      ).toBe(404);
    });

    it("adds and deletes a slider with three pictures", async () => {
      // A slider needs one picture for each of the three languages, each under its own field name.
      const parts = [
        { name: "slider_img_en", data: await png("#111111") },
        { name: "slider_img_ar", data: await png("#222222") },
        { name: "slider_img_ku", data: await png("#333333") },
      ];
      const add = await upload(t.app, "/api/admin/slider/add", admin, parts);
      expect(add.json.Slider).toMatchObject({
        slider_id: expect.any(Number),
        slider_img_en: expect.stringMatching(/^storage\//),
      });
      // Three demo sliders and the new one make 4. The count of 3 after the deletion also shows
      // that the refused upload with only two pictures did not add a slider.
      expect((await get(t.app, "/api/admin/slider", admin)).json.Slider).toHaveLength(4);
      expect((await upload(t.app, "/api/admin/slider/add", admin, parts.slice(0, 2))).status).toBe(422);
      expect(
        (await get(t.app, `/api/admin/slider/delete/${add.json.Slider.slider_id}`, admin)).json.status,
      ).toBe(true);
      expect((await get(t.app, "/api/admin/slider", admin)).json.Slider).toHaveLength(3);
    });
  });

  describe("console: about text", () => {
    it("reads and saves the three texts from form fields", async () => {
      expect((await post(t.app, "/api/admin/about", admin)).json.About[0]).toHaveProperty("detail_ku");
      // The values are encoded because the English text contains "&", which would otherwise end
      // the field early and cut the text off at "English ".
      const body = `detail_ku=${q("<p>کوردی</p>")}&detail_ar=${q("<p>عربي</p>")}&detail_en=${q("<p>English & more</p>")}`;
      // The texts travel in the body as a form and not in the query like most console fields, so
      // the content type has to be given.
      const r = await call(t.app, "POST", "/api/admin/about/edit", {
        token: admin,
        payload: body,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
      expect(r.json).toMatchObject({ status: true, message: expect.any(String) });
      // The saved texts are read through the public address, and the markup and the "&" must come
      // back as they were sent.
      const about = (await post(t.app, "/api/about")).json.About[0];
      expect(about).toMatchObject({
        detail_en: "<p>English & more</p>",
        detail_ku: "<p>کوردی</p>",
        detail_ar: "<p>عربي</p>",
      });
      // Without any fields the request is refused, so it cannot blank the texts by accident.
      expect((await post(t.app, "/api/admin/about/edit", admin)).status).toBe(422);
    });
  });

  describe("console: users and administrators", () => {
    it("searches, blocks and resets customers", async () => {
      const all = await get(t.app, "/api/admin/users?", admin);
      // The customer list leaves out administrators, who have a list of their own.
      expect(all.json.Users.data.every((u: any) => u.permition !== 1)).toBe(true);
      expect(all.json.Users.data[0]).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        active: expect.any(Number),
      });
      // The search finds "Sara Ali" from "sara", so it ignores case and matches part of a name.
      const byName = await get(t.app, `/api/admin/users?name=${q("sara")}&`, admin);
      expect(byName.json.Users.data.map((u: any) => u.name)).toEqual(["Sara Ali"]);
      const sara = byName.json.Users.data[0];
      // The space and the "!" check that the password is decoded from the query correctly. Signing
      // in with it below proves that the reset took effect.
      const pw = await get(
        t.app,
        `/api/admin/users/change/password/${sara.id}?password=${q("new pass!")}`,
        admin,
      );
      expect(pw.json).toMatchObject({ status: true, message: expect.any(String) });
      expect((await post(t.app, `/api/login?phone=07701234567&password=${q("new pass!")}`)).status).toBe(200);
      // A password of one character is refused and must leave the old one in place, since the
      // sign-ins below still use it.
      expect((await get(t.app, `/api/admin/users/change/password/${sara.id}?password=1`, admin)).status).toBe(
        422,
      );
      expect((await post(t.app, `/api/admin/block/user/${sara.id}`, admin)).json.status).toBe(true);
      // A blocked customer can still sign in, and the reply says so through active 0.
      expect(
        (await post(t.app, `/api/login?phone=07701234567&password=${q("new pass!")}`)).json.user.active,
      ).toBe(0);
      // An administrator's id is needed to show that such an account cannot be blocked. That gives
      // 422, while an id that nobody has gives 404.
      const admins = await post(t.app, "/api/admin/users/get/admins", admin);
      expect((await post(t.app, `/api/admin/block/user/${admins.json.Users[0].id}`, admin)).status).toBe(422);
      expect((await post(t.app, "/api/admin/block/user/99999", admin)).status).toBe(404);
      // Unblocking lets the customer act again; administrators and strangers are refused as for blocking.
      expect((await post(t.app, `/api/admin/unblock/user/${sara.id}`, admin)).json.status).toBe(true);
      expect(
        (await post(t.app, `/api/login?phone=07701234567&password=${q("new pass!")}`)).json.user.active,
      ).toBe(1);
      expect((await post(t.app, `/api/admin/unblock/user/${admins.json.Users[0].id}`, admin)).status).toBe(
        422,
      );
      expect((await post(t.app, "/api/admin/unblock/user/99999", admin)).status).toBe(404);
    });

    it("adds an administrator only with the PIN", async () => {
      const list = await post(t.app, "/api/admin/users/get/admins", admin);
      expect(list.json.status).toBe(true);
      expect(list.json.Users).toHaveLength(1);
      // The requests differ only in the PIN, so a different answer comes from the PIN or from what
      // an earlier request changed.
      const url = (pin: string) =>
        `/api/admin/users/add/admins?name=${q("Second Admin")}&phone=07500000009&password=second-pass&pin=${pin}`;
      // The wrong PIN must not create the account, because the next request uses the same phone
      // and has to succeed. Sent once more, it is refused since that phone is now taken.
      expect((await post(t.app, url("0000"), admin)).status).toBe(422);
      expect((await post(t.app, url("1234"), admin)).json.status).toBe(true);
      expect((await post(t.app, url("1234"), admin)).status).toBe(422);
      const again = await post(t.app, "/api/admin/users/get/admins", admin);
      expect(again.json.Users.map((u: any) => u.name)).toContain("Second Admin");
      // The new account must be able to sign in with the password given here and must have
      // permition 1, so that it is a working administrator and not just a name in the list.
      const second = await post(t.app, "/api/login?phone=07500000009&password=second-pass");
      expect(second.json.user.permition).toBe(1);
      // Knowing the PIN is not enough. A customer who sends the right one still gets 403, and not
      // the 422 that the taken phone gives an administrator, so the role is checked before the
      // fields.
      const customer = await login(t.app, CUSTOMER);
      expect((await post(t.app, url("1234"), customer)).status).toBe(403);
    });
  });
});
