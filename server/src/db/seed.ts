/*
 * Renders the demo pictures, hashes the three configured passwords and then writes a whole demo
 * shop in one transaction, unless the users table already holds a row. The constant tables supply
 * the categories, products, cities, statuses and slider texts, and quantities, flags and pictures
 * are computed from each product's index, so a given product count yields the same catalogue.
 * Settings, users and categories go in first, because products, orders, favourites and chats carry
 * ids produced by the earlier steps. Two lists tie the stages together: one maps a category's
 * position to its row id, the other maps a product's index to its post id. Reordering a table
 * therefore changes which products the sample orders and conversations refer to.
 */
import { hashPassword } from "../auth";
import type { Settings } from "../context";
import { storeImage } from "../uploads";
import { avatarSvg, type Kind, logoSvg, productSvg, renderPng, renderWebp, sliderSvg } from "./pictures";
import { SETUP_LOCK } from "./schema";
import { insert, type Param, type Sql } from "./sql";

/**
 * `kind` selects the drawing and also keys the two picture maps in `seed`, so no two categories
 * may share one. `features` pairs a group name with its values, and every product of the category
 * gets all of them. Prices are strings, so a value such as "199.99" reaches the database without
 * passing through a float.
 */
interface CatDef {
  kind: Kind;
  en: string;
  ku: string;
  ar: string;
  features: [string, string[]][];
  items: [name: string, model: string, price: string][];
}

/**
 * Order matters here: product i belongs to entry i % 8, and the sample data further down picks
 * products by index. The first chat about a product asks about a console, which holds only while
 * consoles stay first. An empty `items` list would break the modulo that picks an item.
 */
const CATS: CatDef[] = [
  {
    kind: "console",
    en: "Consoles",
    ku: "کۆنسۆڵەکان",
    ar: "أجهزة الألعاب",
    features: [
      ["Storage", ["1 TB SSD"]],
      ["Colour", ["White", "Black"]],
    ],
    items: [
      ["PlayStation 5 Slim", "CFI-2016", "499"],
      ["PlayStation 5 Digital Edition", "CFI-2016B", "449"],
      ["Xbox Series X", "1TB", "499"],
      ["Xbox Series S", "512GB", "299"],
      ["Nintendo Switch OLED", "HEG-001", "349"],
      ["Nintendo Switch Lite", "HDH-001", "199"],
      ["Steam Deck OLED", "512GB", "549"],
      ["PlayStation Portal", "CFI-Y1016", "199.99"],
    ],
  },
  {
    kind: "controller",
    en: "Controllers",
    ku: "دەستەی یاری",
    ar: "أذرع التحكم",
    features: [
      ["Connectivity", ["Bluetooth", "USB-C"]],
      ["Colour", ["Midnight Black", "Cosmic Red", "White"]],
    ],
    items: [
      ["DualSense Wireless Controller", "CFI-ZCT1", "69"],
      ["DualSense Edge", "CFI-ZCP1", "199"],
      ["Xbox Wireless Controller", "Carbon Black", "59"],
      ["Xbox Elite Controller Series 2", "Core", "129"],
      ["Nintendo Switch Pro Controller", "HAC-013", "69"],
      ["8BitDo Ultimate Controller", "2.4G", "49.99"],
      ["Joy-Con Pair", "Neon", "79"],
    ],
  },
  {
    kind: "headset",
    en: "Headsets",
    ku: "هێدسێت",
    ar: "سماعات الرأس",
    features: [
      ["Sound", ["7.1 Surround"]],
      ["Microphone", ["Detachable", "Noise cancelling"]],
    ],
    items: [
      ["HyperX Cloud II", "KHX-HSCP", "79"],
      ["SteelSeries Arctis Nova 7", "Wireless", "179"],
      ["Razer BlackShark V2", "RZ04-0323", "99"],
      ["Logitech G Pro X", "981-000818", "129"],
      ["Sony Pulse 3D", "CFI-ZWH1", "99"],
      ["Corsair HS80", "RGB Wireless", "149"],
      ["JBL Quantum 400", "USB", "69.5"],
    ],
  },
  {
    kind: "keyboard",
    en: "Keyboards",
    ku: "کیبۆرد",
    ar: "لوحات المفاتيح",
    features: [
      ["Switches", ["Red linear", "Brown tactile"]],
      ["Layout", ["English / Arabic"]],
    ],
    items: [
      ["Razer BlackWidow V4", "Green Switch", "169"],
      ["Logitech G915 TKL", "Tactile", "229"],
      ["HyperX Alloy Origins", "Red", "109"],
      ["Corsair K70 RGB Pro", "Cherry MX", "159"],
      ["SteelSeries Apex Pro Mini", "OmniPoint", "179"],
      ["Keychron K2", "V2", "89"],
      ["Redragon K552", "Kumara", "35"],
    ],
  },
  {
    kind: "mouse",
    en: "Mice",
    ku: "ماوس",
    ar: "الفأرة",
    features: [
      ["Sensor", ["26,000 DPI"]],
      ["Connection", ["Wireless", "Wired"]],
    ],
    items: [
      ["Logitech G Pro X Superlight 2", "Black", "159"],
      ["Razer DeathAdder V3", "Pro", "149"],
      ["SteelSeries Rival 3", "Wired", "29"],
      ["Logitech G502 Hero", "910-005470", "49"],
      ["Glorious Model O", "Matte White", "59"],
      ["Razer Viper Mini", "RZ01-0325", "39"],
      ["Zowie EC2-C", "Black", "69"],
    ],
  },
  {
    kind: "chair",
    en: "Gaming Chairs",
    ku: "کورسی یاری",
    ar: "كراسي الألعاب",
    features: [
      ["Material", ["PU leather", "Fabric"]],
      ["Recline", ["90° – 165°"]],
    ],
    items: [
      ["Secretlab Titan Evo", "Regular", "549"],
      ["DXRacer Formula", "OH/FE08", "299"],
      ["Cougar Armor One", "Black/Orange", "199"],
      ["AndaSeat Kaiser 3", "L", "449"],
      ["Razer Iskur", "V2", "599"],
      ["Noblechairs Hero", "Black", "429"],
      ["GTRacing Pro", "GT099", "149"],
    ],
  },
  {
    kind: "game",
    en: "Games",
    ku: "یارییەکان",
    ar: "الألعاب",
    features: [
      ["Platform", ["PS5", "Xbox Series"]],
      ["Language", ["English", "Arabic subtitles"]],
    ],
    items: [
      ["EA Sports FC 25", "PS5", "69"],
      ["Call of Duty: Black Ops 6", "PS5", "69"],
      ["Elden Ring", "Shadow of the Erdtree", "59"],
      ["Spider-Man 2", "PS5", "69"],
      ["The Legend of Zelda: Tears of the Kingdom", "Switch", "69"],
      ["Forza Horizon 5", "Xbox", "59"],
      ["God of War Ragnarök", "PS5", "49"],
      ["Mario Kart 8 Deluxe", "Switch", "59"],
      ["Minecraft", "Bedrock", "29.99"],
    ],
  },
  {
    kind: "giftcard",
    en: "Gift Cards",
    ku: "کارتی دیاری",
    ar: "بطاقات الهدايا",
    features: [
      ["Region", ["US", "UAE"]],
      ["Delivery", ["Code by message"]],
    ],
    items: [
      ["PlayStation Store Card $50", "US", "50"],
      ["PlayStation Plus 12 Months", "Essential", "79.99"],
      ["Xbox Game Pass Ultimate 3 Months", "Global", "50"],
      ["Steam Wallet $20", "Global", "20"],
      ["Nintendo eShop $35", "US", "35"],
      ["iTunes Gift Card $25", "US", "25"],
      ["Google Play $10", "US", "10"],
      ["PUBG Mobile 660 UC", "Global", "9.99"],
    ],
  },
];

/**
 * Orders refer to a city by its 1-based position here, so 1 is Erbil and 6 is Baghdad. Inserting a
 * name in the middle shifts the cities of the sample orders after it.
 */
export const CITIES = [
  "Erbil",
  "Sulaymaniyah",
  "Duhok",
  "Halabja",
  "Kirkuk",
  "Baghdad",
  "Basra",
  "Mosul",
  "Najaf",
  "Karbala",
  "Zakho",
  "Ranya",
];

/**
 * Each entry is English, Arabic, Kurdish, in that order, unlike the category fields, which list
 * Kurdish before Arabic. The sample orders use 1-based positions as status ids, so 4 stands for
 * Delivered and 5 for Cancelled.
 */
export const STATUSES: [string, string, string][] = [
  ["Pending", "قيد الانتظار", "چاوەڕوانکراو"],
  ["Accepted", "تم القبول", "قبوڵکرا"],
  ["On the way", "في الطريق", "لە ڕێگادایە"],
  ["Delivered", "تم التوصيل", "گەیەندرا"],
  ["Cancelled", "ملغي", "هەڵوەشایەوە"],
];

/**
 * Each language holds the two lines of text drawn into its own picture, so changing a text here
 * means rendering the picture again.
 */
const SLIDERS: Record<"en" | "ar" | "ku", [string, string]>[] = [
  {
    en: ["New consoles", "PS5 and Xbox in stock"],
    ar: ["أجهزة جديدة", "متوفر الآن"],
    ku: ["کۆنسۆڵی نوێ", "ئێستا بەردەستە"],
  },
  {
    en: ["Level up your sound", "Headsets from $69"],
    ar: ["صوت أفضل", "سماعات للألعاب"],
    ku: ["دەنگی باشتر", "هێدسێتی یاری"],
  },
  {
    en: ["Free delivery", "Across Iraq"],
    ar: ["توصيل مجاني", "لكل العراق"],
    ku: ["گەیاندنی بێبەرامبەر", "بۆ هەموو عێراق"],
  },
];

const ABOUT = {
  en: "<h2>Palomet Game</h2><p>Palomet Game is a shop for <strong>gaming goods</strong> in Iraq and Kurdistan: consoles, controllers, headsets, keyboards, mice, chairs, games and gift cards.</p><ul><li>Original products with warranty</li><li>Delivery to every city</li><li>Support by chat, every day</li></ul>",
  ku: "<h2>پالۆمێت گەیم</h2><p>پالۆمێت گەیم فرۆشگایەکە بۆ <strong>کەرەستەی یاری</strong> لە عێراق و کوردستان.</p><ul><li>بەرهەمی ڕەسەن بە گەرەنتی</li><li>گەیاندن بۆ هەموو شارەکان</li></ul>",
  ar: "<h2>بالوميت كيم</h2><p>بالوميت كيم متجر <strong>لمستلزمات الألعاب</strong> في العراق وكردستان.</p><ul><li>منتجات أصلية مع ضمان</li><li>توصيل لكل المدن</li></ul>",
};

/**
 * Builds the HTML body stored with a product. A console gets the list items "Storage: 1 TB SSD"
 * and "Colour: White, Black". The caller passes the name with any edition suffix already added, so
 * the text matches the product's English name.
 */
function description(name: string, model: string, cat: CatDef): string {
  const feats = cat.features.map(([g, v]) => `<li><strong>${g}:</strong> ${v.join(", ")}</li>`).join("");
  return `<p><strong>${name}</strong> (${model}) from our ${cat.en.toLowerCase()} range.</p><ul>${feats}</ul><p>Original product, delivered across Iraq.</p>`;
}

/** Products written per round of multi-row INSERTs. */
const PRODUCT_BATCH = 500;

/** The id the next row of `table` would get. */
async function nextId(db: Sql, table: string, column: string): Promise<number> {
  // An empty table gives MAX = NULL, which COALESCE turns into 0, so numbering starts at 1. The
  // result is converted with Number because PostgreSQL drivers can hand back 64-bit integers as
  // strings, and `"61" + 1` would be "611".
  const r = await db.get<{ n: number }>(`SELECT COALESCE(MAX(${column}), 0) + 1 AS n FROM ${table}`);
  return Number(r?.n ?? 1);
}

/** Rows in as few statements as the engines' limits on values allow, in order. */
async function insertRows(db: Sql, table: string, cols: string[], rows: Param[][]): Promise<void> {
  // One group of placeholders per row, repeated for the batch. The values are flattened row after
  // row, so each row must hold exactly as many values as `cols`, in the same order, or the later
  // values slide into the wrong columns.
  const one = `(${cols.map(() => "?").join(", ")})`;
  // 30,000 values per statement stays below PostgreSQL's limit of 65,535 bound parameters. With
  // the 13 columns of posts that allows 2,307 rows, so a batch of 500 products fits in one
  // statement. The lower bound of 1 keeps the loop advancing however many columns there are, and
  // an empty `rows` sends nothing.
  const per = Math.max(1, Math.floor(30_000 / cols.length));
  for (let i = 0; i < rows.length; i += per) {
    const batch = rows.slice(i, i + per);
    await db.run(
      `INSERT INTO ${table} (${cols.join(", ")}) VALUES ${batch.map(() => one).join(", ")}`,
      ...batch.flat(),
    );
  }
}

/** Fills an empty database with the demo shop. */
export async function seed(outer: Sql, dataDir: string, s: Settings, demoProducts = 60): Promise<void> {
  const now = Date.now();
  // All times count back from a single `now`, so rows written seconds apart still keep their
  // intended spacing and order. A larger argument means an older time: at(90) is an hour and a
  // half ago, at(60 * 24) a day ago.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();

  // Pictures first (async); each product kind gets a small pool that products share.
  const pool = new Map<Kind, string[]>();
  // Category pictures are separate PNG files, while the product pool holds WebP.
  const catImages = new Map<Kind, string>();
  // Categories render concurrently and may finish in any order, which does no harm because the
  // results are stored by kind, not by position.
  await Promise.all(
    CATS.map(async (c) => {
      // Filled one variant at a time, so the position in the array is the variant number. A
      // product shows at most four pictures, matching the four variants made here; with fewer
      // variants some products would repeat a picture.
      const pics: string[] = [];
      for (let v = 0; v < 4; v++) {
        pics.push(storeImage(dataDir, "posts", await renderWebp(productSvg(c.kind, v, c.en)), "webp"));
      }
      pool.set(c.kind, pics);
      catImages.set(
        c.kind,
        storeImage(dataDir, "categories", await renderPng(productSvg(c.kind, 0, c.en)), "png"),
      );
    }),
  );
  // Promise.all returns results in the order of its input, so the slider rows are later inserted
  // in the order of SLIDERS whichever picture finishes first.
  const sliderImgs = await Promise.all(
    SLIDERS.map(async (sl, i) => {
      // The last argument is true for Arabic and Kurdish, whose texts here are in a right-to-left
      // script, and false for English.
      const one = async (lang: "en" | "ar" | "ku") =>
        storeImage(
          dataDir,
          "sliders",
          await renderWebp(sliderSvg(i, sl[lang][0], sl[lang][1], lang !== "en")),
          "webp",
        );
      return { en: await one("en"), ar: await one("ar"), ku: await one("ku") };
    }),
  );
  const logo = storeImage(dataDir, "site", await renderPng(logoSvg()), "png");
  const adminAvatar = storeImage(dataDir, "avatars", await renderPng(avatarSvg("A", 250)), "png");
  const customerAvatar = storeImage(dataDir, "avatars", await renderPng(avatarSvg("C", 160)), "png");

  // Hashing, like the rendering above, is done before the transaction opens, so neither the
  // transaction nor the setup lock is held during that slow work.
  const [adminHash, customerHash, unverifiedHash] = await Promise.all([
    hashPassword(s.adminPassword),
    hashPassword(s.customerPassword),
    hashPassword(s.unverifiedPassword),
  ]);

  // Everything from here on must go through `db`, not `outer`, to belong to the transaction. That
  // is what makes a row in users a sufficient sign that the rest of the shop was committed with
  // it.
  await outer.tx(async (db) => {
    // Another process starting on the same empty database waits here, then finds it seeded.
    if (db.engine === "postgres") await db.get("SELECT pg_advisory_xact_lock(?)", SETUP_LOCK);
    // This has to come after the lock: checked earlier, two processes could both see an empty
    // table and both write a shop. The advisory lock is released when the transaction ends, so a
    // process that returns here frees it at once.
    if (await db.get("SELECT 1 FROM users LIMIT 1")) return;
    // An upsert, because only users was checked for being empty. A setting that already exists is
    // overwritten instead of failing on its key.
    const put = (k: string, v: string) =>
      db.run(
        "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        k,
        v,
      );
    await put("dolar_price", "1500");
    await put("youtube_code", "jNQXAC9IVRw");
    await put("youtube_active", "1");
    await put("logo", logo);

    // The defaults come first and `...u` last, so a caller's value wins: the blocked customer
    // turns `active` to 0 this way. Name, phones, `permition` and `is_verify` have no default and
    // are given by each caller. Accounts date from 30 days back, earlier than any of the sample
    // orders. The new row's id is returned.
    const user = (u: Record<string, Param>) => {
      const when = at(60 * 24 * 30);
      return insert(
        db,
        "users",
        {
          email: null,
          avatar: null,
          active: 1,
          address: null,
          password_hash: null,
          lang: "en",
          created_at: when,
          updated_at: when,
          ...u,
        },
        "id",
      );
    };
    // The only account here with `permition` set to 1; the customers all get 0.
    await user({
      name: "Palomet Admin",
      login_phone: s.adminPhone,
      phone: s.adminPhone,
      password_hash: adminHash,
      permition: 1,
      avatar: adminAvatar,
      is_verify: 1,
      email: "admin@palomet.example",
    });
    // The id is kept because this account owns three of the orders, the favourites and two of the
    // conversations.
    const customer = await user({
      name: "Demo Customer",
      login_phone: s.customerPhone,
      phone: s.customerPhone,
      password_hash: customerHash,
      permition: 0,
      avatar: customerAvatar,
      is_verify: 1,
      address: "Erbil, 100m Street",
    });
    // Signs in with its login phone but has no contact phone yet, so the client asks for one.
    await user({
      name: "Unverified Customer",
      login_phone: s.unverifiedPhone,
      phone: null,
      password_hash: unverifiedHash,
      permition: 0,
      is_verify: 0,
    });
    // No password hash is passed, so the null default is stored, as for the two accounts after it.
    // The id is kept for two orders and a conversation.
    const karwan = await user({
      name: "Karwan Ahmed",
      login_phone: "07501112233",
      phone: "07501112233",
      permition: 0,
      is_verify: 1,
    });
    await user({
      name: "Sara Ali",
      login_phone: "07701234567",
      phone: "07701234567",
      permition: 0,
      is_verify: 1,
    });
    await user({
      name: "Blocked Customer",
      login_phone: "07509999999",
      phone: "07509999999",
      permition: 0,
      is_verify: 1,
      active: 0,
    });

    // Holds the row ids in the order of CATS, so catIds[ci] belongs to CATS[ci]. The inserts run
    // one after another to keep that match.
    const catIds: number[] = [];
    // Each category is dated one minute later than the one before it, so sorting by creation time
    // gives a definite order.
    for (const [i, c] of CATS.entries())
      catIds.push(
        await insert(
          db,
          "categories",
          {
            name_en: c.en,
            name_ku: c.ku,
            name_ar: c.ar,
            image: catImages.get(c.kind) ?? null,
            created_at: at(5000 - i),
            updated_at: at(5000 - i),
          },
          "cat_id",
        ),
      );
    // Products go in batches of multi-row INSERTs: row by row, a shop of 100,000 took many minutes
    // on PostgreSQL. Ids are given here, in the order the rows were always written, so the shop is
    // the same; the sequences are moved past them afterwards.
    const firstPost = await nextId(db, "posts", "post_id");
    // Runs on across all batches. A feature row needs its group's id before that group has been
    // written, so the ids are handed out in memory.
    let featureCatId = await nextId(db, "feature_categories", "feature_cat_id");
    const postIds: number[] = [];
    // Working in rounds keeps only 500 products' rows in memory at a time. A count of 1,200 gives
    // rounds of 500, 500 and 200, and a count of 0 skips the loop and leaves `postIds` empty.
    for (let from = 0; from < demoProducts; from += PRODUCT_BATCH) {
      const posts: Param[][] = [];
      const images: Param[][] = [];
      const featureCats: Param[][] = [];
      const features: Param[][] = [];
      for (let i = from; i < Math.min(demoProducts, from + PRODUCT_BATCH); i++) {
        // Round-robin over categories so every category has products even for small counts.
        const ci = i % CATS.length;
        const cat = CATS[ci]!;
        // The number of full passes over the categories made so far, which steps through each
        // category's items. For i = 57, ci is 1 and round is 7; controllers have 7 items, so the
        // item index wraps to 0 and the edition becomes 1.
        const round = Math.floor(i / CATS.length);
        const item = cat.items[round % cat.items.length]!;
        const edition = Math.floor(round / cat.items.length);
        // Once a category's items are used up, they repeat with a suffix: product 57 is "DualSense
        // Wireless Controller (Edition 2)". Only the English name gets the suffix; the Kurdish and
        // Arabic names use the plain item name.
        const name = edition > 0 ? `${item[0]} (Edition ${edition + 1})` : item[0];
        // Later products are newer: with 60 products the first is dated 60 minutes ago and the
        // last 1 minute ago.
        const when = at(demoProducts - i);
        const id = firstPost + i;
        // The values must follow the column list given to insertRows below. Quantity is 0 whenever
        // i % 7 is 3, and otherwise lies between 1 and 25: product 3 has none, product 4 has 1 +
        // 28 % 25 = 4. Every fifth product gets a cash back of 5 and every sixth is marked VIP,
        // both starting with product 0.
        posts.push([
          id,
          catIds[ci] ?? null,
          name,
          `${cat.ku} · ${item[0]}`,
          `${cat.ar} · ${item[0]}`,
          item[1],
          item[2],
          i % 7 === 3 ? 0 : 1 + ((i * 7) % 25),
          i % 5 === 0 ? 5 : 0,
          i % 6 === 0 ? 1 : 0,
          description(name, item[1], cat),
          when,
          when,
        ]);
        postIds.push(id);
        const pics = pool.get(cat.kind) ?? [];
        // One to four pictures, taken from the pool starting at variant i % 4 and wrapping round.
        // Product 6 gets three: variants 2, 3 and 0, with sort values 0, 1 and 2.
        const n = 1 + (i % 4);
        for (let k = 0; k < n; k++) images.push([id, pics[(i + k) % pics.length]!, k]);
        for (const [k, [g, vals]] of cat.features.entries()) {
          const fid = featureCatId++;
          featureCats.push([fid, id, g, k]);
          for (const v of vals) features.push([fid, v]);
        }
      }
      // Posts go in before the images and feature groups that carry their ids, and the groups
      // before their values, so no row refers to one that is yet to be written.
      await insertRows(
        db,
        "posts",
        [
          "post_id",
          "cat_id",
          "name_en",
          "name_ku",
          "name_ar",
          "model_name",
          "price",
          "qty",
          "cash_back",
          "is_vip",
          "description",
          "created_at",
          "updated_at",
        ],
        posts,
      );
      await insertRows(db, "post_images", ["post_id", "src", "sort"], images);
      await insertRows(db, "feature_categories", ["feature_cat_id", "post_id", "name", "sort"], featureCats);
      await insertRows(db, "post_features", ["feature_cat_id", "name_en"], features);
    }
    // PostgreSQL does not advance a sequence when a row brings its own id, so without this the
    // next ordinary insert would start from an id already in use. The final `false` means the
    // given number is the next one handed out: after 60 products in an empty table, the next post
    // gets 61. With no products it is 1.
    if (db.engine === "postgres")
      for (const [table, column] of [
        ["posts", "post_id"],
        ["feature_categories", "feature_cat_id"],
      ] as const)
        await db.get(
          `SELECT setval(pg_get_serial_sequence('${table}', '${column}'), COALESCE((SELECT MAX(${column}) FROM ${table}), 0) + 1, false)`,
        );

    // Inserted one by one so that generated ids follow the list, which the city numbers in the
    // sample orders depend on. The same goes for the statuses below.
    for (const c of CITIES) await db.run("INSERT INTO cities (city_name) VALUES (?)", c);
    for (const [en, ar, ku] of STATUSES)
      await db.run(
        "INSERT INTO statuses (status_name_en, status_name_ar, status_name_ku) VALUES (?, ?, ?)",
        en,
        ar,
        ku,
      );
    for (const sl of sliderImgs)
      await db.run(
        "INSERT INTO sliders (slider_img_en, slider_img_ar, slider_img_ku, created_at) VALUES (?, ?, ?, ?)",
        sl.en,
        sl.ar,
        sl.ku,
        at(100),
      );
    await db.run(
      "INSERT INTO about (detail_en, detail_ku, detail_ar, updated_at) VALUES (?, ?, ?, ?)",
      ABOUT.en,
      ABOUT.ku,
      ABOUT.ar,
      at(1000),
    );

    // A few orders and favourites for the demo customers.
    const post = (id: number | undefined) =>
      db.get<Record<string, Param>>(
        "SELECT p.*, (SELECT src FROM post_images i WHERE i.post_id = p.post_id ORDER BY sort LIMIT 1) AS src FROM posts p WHERE post_id = ?",
        id ?? null,
      );
    // Writes one order with its lines. `city` and `status` are 1-based positions in CITIES and
    // STATUSES, `minutes` is the order's age, and `lines` holds pairs of product index and
    // quantity. Name, model, picture and price are copied into the order lines, so those rows
    // carry their own record of what was bought.
    const orderFor = async (
      uid: number,
      name: string,
      phone: string,
      city: number,
      loc: string,
      status: number,
      minutes: number,
      lines: [number, number][],
    ) => {
      let sum = 0;
      const rows: [Record<string, Param>, number][] = [];
      // Products are loaded before anything is written, because the order row needs the total and
      // the order lines need the order's id.
      for (const [idx, qty] of lines) {
        // The modulo keeps the index valid in a small shop: with 5 products, index 10 becomes
        // product 0. With no products it yields NaN, the lookup compares against NULL and matches
        // nothing, and the order is written without lines and with a total of "0".
        const p = await post(postIds[idx % postIds.length]);
        if (p) rows.push([p, qty]);
      }
      // Prices are converted because they may come back from the database as text. The first
      // sample order is 499 × 1 + 69 × 2 = 637. Rounding to cents when the total is stored removes
      // floating-point residue from prices like 49.99.
      for (const [p, q] of rows) sum += Number(p.price) * q;
      const oid = await insert(
        db,
        "orders",
        {
          user_id: uid,
          customer_name: name,
          customer_phone: phone,
          city_id: city,
          city_name: CITIES[city - 1] ?? null,
          location: loc,
          note: "",
          status,
          total: String(Math.round(sum * 100) / 100),
          created_at: at(minutes),
          updated_at: at(minutes - 30),
        },
        "order_id",
      );
      for (const [p, q] of rows)
        await db.run(
          "INSERT INTO order_items (order_id, post_id, post_name, model_name, src, unit_price, qty, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
          oid,
          p.post_id ?? null,
          p.name_en ?? null,
          p.model_name ?? null,
          p.src ?? null,
          p.price ?? null,
          q,
          "",
        );
    };
    await orderFor(customer, "Demo Customer", s.customerPhone, 1, "Erbil, 100m Street", 4, 60 * 24 * 6, [
      [0, 1],
      [1, 2],
    ]);
    await orderFor(customer, "Demo Customer", s.customerPhone, 1, "Erbil, 100m Street", 3, 60 * 24 * 2, [
      [10, 1],
    ]);
    await orderFor(customer, "Demo Customer", s.customerPhone, 2, "Sulaymaniyah, Salim Street", 1, 90, [
      [2, 1],
      [6, 1],
      [7, 3],
    ]);
    await orderFor(karwan, "Karwan Ahmed", "07501112233", 3, "Duhok, Nakhoshkhana Road", 2, 300, [[4, 1]]);
    await orderFor(karwan, "Karwan Ahmed", "07501112233", 6, "Baghdad, Karrada", 5, 60 * 24 * 9, [[13, 2]]);

    // A shop with few products skips the missing ones: with 2 products, only index 0 becomes a
    // favourite.
    for (const idx of [0, 2, 5])
      if (postIds[idx])
        await db.run(
          "INSERT INTO favourites (user_id, post_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
          customer,
          postIds[idx],
          at(50),
        );

    // Two conversations: one general, one about a product.
    const addConv = (uid: number, postId: number, created: string, updated: string) =>
      insert(
        db,
        "chat_users",
        { user_id: uid, post_id: postId, created_at: created, updated_at: updated },
        "chat_user_id",
      );
    // The values follow the column list by position. Sender 1 is used with the customer's user id,
    // and sender 0, for the shop's replies, with null. The two flags after the text are
    // `admin_read` and `user_read`.
    const addMsg = (...v: [number, number, number | null, string, number, number, string, string]) =>
      db.run(
        `INSERT INTO chats (chat_user_id, sender, sender_user_id, message, admin_read, user_read, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ...v,
      );
    // Post id 0 marks a conversation that is not about a product; it cannot clash, as product ids
    // start at 1. The second time given to each conversation equals that of its last message, so
    // the two need changing together.
    const general = await addConv(customer, 0, at(400), at(380));
    await addMsg(general, 1, customer, "Hello, do you deliver to Sulaymaniyah?", 1, 1, at(400), at(400));
    await addMsg(general, 0, null, "Yes, delivery to every city takes 1-3 days.", 1, 1, at(390), at(390));
    await addMsg(general, 1, customer, "Great, thank you!", 1, 1, at(380), at(380));
    if (postIds[0]) {
      const about = await addConv(customer, postIds[0], at(200), at(190));
      await addMsg(about, 1, customer, "Is this console the European version?", 1, 1, at(200), at(200));
      await addMsg(
        about,
        0,
        null,
        "It is the Middle East version with two years of warranty.",
        1,
        1,
        at(195),
        at(195),
      );
      // With `admin_read` at 0, this last question stays unread on the shop's side, and so does
      // the one in the conversation below.
      await addMsg(about, 1, customer, "Does it come with a game?", 0, 1, at(190), at(190));
    }
    // Product 1 is the first controller, and White is among the colours of that category, which
    // the question relies on.
    if (postIds[1]) {
      const k = await addConv(karwan, postIds[1], at(60), at(60));
      await addMsg(k, 1, karwan, "When will the white colour be back in stock?", 0, 1, at(60), at(60));
    }
  });
}
