import type Database from "better-sqlite3";
import { hashPassword } from "../auth";
import type { Settings } from "../context";
import { storeImage } from "../uploads";
import { avatarSvg, type Kind, logoSvg, productSvg, renderPng, renderWebp, sliderSvg } from "./pictures";

interface CatDef {
  kind: Kind;
  en: string;
  ku: string;
  ar: string;
  features: [string, string[]][];
  items: [name: string, model: string, price: string][];
}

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

export const STATUSES: [string, string, string][] = [
  ["Pending", "قيد الانتظار", "چاوەڕوانکراو"],
  ["Accepted", "تم القبول", "قبوڵکرا"],
  ["On the way", "في الطريق", "لە ڕێگادایە"],
  ["Delivered", "تم التوصيل", "گەیەندرا"],
  ["Cancelled", "ملغي", "هەڵوەشایەوە"],
];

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

function description(name: string, model: string, cat: CatDef): string {
  const feats = cat.features.map(([g, v]) => `<li><strong>${g}:</strong> ${v.join(", ")}</li>`).join("");
  return `<p><strong>${name}</strong> (${model}) from our ${cat.en.toLowerCase()} range.</p><ul>${feats}</ul><p>Original product, delivered across Iraq.</p>`;
}

/** Fills an empty database with the demo shop. */
export async function seed(
  db: Database.Database,
  dataDir: string,
  s: Settings,
  demoProducts = 60,
): Promise<void> {
  const now = Date.now();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();

  // Pictures first (async); each product kind gets a small pool that products share.
  const pool = new Map<Kind, string[]>();
  const catImages = new Map<Kind, string>();
  await Promise.all(
    CATS.map(async (c) => {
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
  const sliderImgs = await Promise.all(
    SLIDERS.map(async (sl, i) => {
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

  const [adminHash, customerHash, unverifiedHash] = await Promise.all([
    hashPassword(s.adminPassword),
    hashPassword(s.customerPassword),
    hashPassword(s.unverifiedPassword),
  ]);

  db.transaction(() => {
    const put = (k: string, v: string) =>
      db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)").run(k, v);
    put("dolar_price", "1500");
    put("youtube_code", "jNQXAC9IVRw");
    put("youtube_active", "1");
    put("logo", logo);

    const addUser = db.prepare(
      `INSERT INTO users (name, email, login_phone, phone, password_hash, permition, avatar, active, is_verify, address, lang, created_at, updated_at)
       VALUES (@name, @email, @login_phone, @phone, @password_hash, @permition, @avatar, @active, @is_verify, @address, 'en', @at, @at)`,
    );
    const user = (u: Record<string, unknown>) =>
      Number(
        addUser.run({
          email: null,
          avatar: null,
          active: 1,
          address: null,
          password_hash: null,
          at: at(60 * 24 * 30),
          ...u,
        }).lastInsertRowid,
      );
    user({
      name: "Palomet Admin",
      login_phone: s.adminPhone,
      phone: s.adminPhone,
      password_hash: adminHash,
      permition: 1,
      avatar: adminAvatar,
      is_verify: 1,
      email: "admin@palomet.example",
    });
    const customer = user({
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
    user({
      name: "Unverified Customer",
      login_phone: s.unverifiedPhone,
      phone: null,
      password_hash: unverifiedHash,
      permition: 0,
      is_verify: 0,
    });
    const karwan = user({
      name: "Karwan Ahmed",
      login_phone: "07501112233",
      phone: "07501112233",
      permition: 0,
      is_verify: 1,
    });
    user({ name: "Sara Ali", login_phone: "07701234567", phone: "07701234567", permition: 0, is_verify: 1 });
    user({
      name: "Blocked Customer",
      login_phone: "07509999999",
      phone: "07509999999",
      permition: 0,
      is_verify: 1,
      active: 0,
    });

    const addCat = db.prepare(
      "INSERT INTO categories (name_en, name_ku, name_ar, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const catIds = CATS.map((c, i) =>
      Number(
        addCat.run(c.en, c.ku, c.ar, catImages.get(c.kind) ?? null, at(5000 - i), at(5000 - i))
          .lastInsertRowid,
      ),
    );

    const addPost = db.prepare(
      `INSERT INTO posts (cat_id, name_en, name_ku, name_ar, model_name, price, qty, cash_back, is_vip, description, created_at, updated_at)
       VALUES (@cat_id, @name_en, @name_ku, @name_ar, @model_name, @price, @qty, @cash_back, @is_vip, @description, @at, @at)`,
    );
    const addImg = db.prepare("INSERT INTO post_images (post_id, src, sort) VALUES (?, ?, ?)");
    const addFcat = db.prepare("INSERT INTO feature_categories (post_id, name, sort) VALUES (?, ?, ?)");
    const addFeat = db.prepare("INSERT INTO post_features (feature_cat_id, name_en) VALUES (?, ?)");
    const total = CATS.reduce((n, c) => n + c.items.length, 0);
    const postIds: number[] = [];
    for (let i = 0; i < demoProducts; i++) {
      // Round-robin over categories so every category has products even for small counts.
      const ci = i % CATS.length;
      const cat = CATS[ci]!;
      const round = Math.floor(i / CATS.length);
      const item = cat.items[round % cat.items.length]!;
      const edition = Math.floor(round / cat.items.length);
      const name = edition > 0 ? `${item[0]} (Edition ${edition + 1})` : item[0];
      const id = Number(
        addPost.run({
          cat_id: catIds[ci],
          name_en: name,
          name_ku: `${cat.ku} · ${item[0]}`,
          name_ar: `${cat.ar} · ${item[0]}`,
          model_name: item[1],
          price: item[2],
          qty: i % 7 === 3 ? 0 : 1 + ((i * 7) % 25),
          cash_back: i % 5 === 0 ? 5 : 0,
          is_vip: i % 6 === 0 ? 1 : 0,
          description: description(name, item[1], cat),
          at: at(demoProducts - i + (i < total ? 0 : 0)),
        }).lastInsertRowid,
      );
      postIds.push(id);
      const pics = pool.get(cat.kind) ?? [];
      const n = 1 + (i % 4);
      for (let k = 0; k < n; k++) addImg.run(id, pics[(i + k) % pics.length]!, k);
      cat.features.forEach(([g, vals], k) => {
        const fid = Number(addFcat.run(id, g, k).lastInsertRowid);
        for (const v of vals) addFeat.run(fid, v);
      });
    }

    const addCity = db.prepare("INSERT INTO cities (city_name) VALUES (?)");
    for (const c of CITIES) addCity.run(c);
    const addStatus = db.prepare(
      "INSERT INTO statuses (status_name_en, status_name_ar, status_name_ku) VALUES (?, ?, ?)",
    );
    for (const [en, ar, ku] of STATUSES) addStatus.run(en, ar, ku);

    const addSlider = db.prepare(
      "INSERT INTO sliders (slider_img_en, slider_img_ar, slider_img_ku, created_at) VALUES (?, ?, ?, ?)",
    );
    for (const sl of sliderImgs) addSlider.run(sl.en, sl.ar, sl.ku, at(100));

    db.prepare("INSERT INTO about (detail_en, detail_ku, detail_ar, updated_at) VALUES (?, ?, ?, ?)").run(
      ABOUT.en,
      ABOUT.ku,
      ABOUT.ar,
      at(1000),
    );

    // A few orders and favourites for the demo customers.
    const post = db.prepare(
      "SELECT p.*, (SELECT src FROM post_images i WHERE i.post_id = p.post_id ORDER BY sort LIMIT 1) AS src FROM posts p WHERE post_id = ?",
    );
    const addOrder = db.prepare(
      `INSERT INTO orders (user_id, customer_name, customer_phone, city_id, city_name, location, note, status, total, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addLine = db.prepare(
      "INSERT INTO order_items (order_id, post_id, post_name, model_name, src, unit_price, qty, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    const orderFor = (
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
      const rows = lines
        .map(
          ([idx, qty]) =>
            [post.get(postIds[idx % postIds.length]) as Record<string, unknown> | undefined, qty] as const,
        )
        .filter(([p]) => p);
      for (const [p, q] of rows) sum += Number(p!.price) * q;
      const oid = Number(
        addOrder.run(
          uid,
          name,
          phone,
          city,
          CITIES[city - 1],
          loc,
          "",
          status,
          String(Math.round(sum * 100) / 100),
          at(minutes),
          at(minutes - 30),
        ).lastInsertRowid,
      );
      for (const [p, q] of rows)
        addLine.run(oid, p!.post_id, p!.name_en, p!.model_name, p!.src, p!.price, q, "");
    };
    orderFor(customer, "Demo Customer", s.customerPhone, 1, "Erbil, 100m Street", 4, 60 * 24 * 6, [
      [0, 1],
      [1, 2],
    ]);
    orderFor(customer, "Demo Customer", s.customerPhone, 1, "Erbil, 100m Street", 3, 60 * 24 * 2, [[10, 1]]);
    orderFor(customer, "Demo Customer", s.customerPhone, 2, "Sulaymaniyah, Salim Street", 1, 90, [
      [2, 1],
      [6, 1],
      [7, 3],
    ]);
    orderFor(karwan, "Karwan Ahmed", "07501112233", 3, "Duhok, Nakhoshkhana Road", 2, 300, [[4, 1]]);
    orderFor(karwan, "Karwan Ahmed", "07501112233", 6, "Baghdad, Karrada", 5, 60 * 24 * 9, [[13, 2]]);

    const fav = db.prepare(
      "INSERT OR IGNORE INTO favourites (user_id, post_id, created_at) VALUES (?, ?, ?)",
    );
    for (const idx of [0, 2, 5]) if (postIds[idx]) fav.run(customer, postIds[idx], at(50));

    // Two conversations: one general, one about a product.
    const addConv = db.prepare(
      "INSERT INTO chat_users (user_id, post_id, created_at, updated_at) VALUES (?, ?, ?, ?)",
    );
    const addMsg = db.prepare(
      `INSERT INTO chats (chat_user_id, sender, sender_user_id, message, admin_read, user_read, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const general = Number(addConv.run(customer, 0, at(400), at(380)).lastInsertRowid);
    addMsg.run(general, 1, customer, "Hello, do you deliver to Sulaymaniyah?", 1, 1, at(400), at(400));
    addMsg.run(general, 0, null, "Yes, delivery to every city takes 1-3 days.", 1, 1, at(390), at(390));
    addMsg.run(general, 1, customer, "Great, thank you!", 1, 1, at(380), at(380));
    if (postIds[0]) {
      const about = Number(addConv.run(customer, postIds[0], at(200), at(190)).lastInsertRowid);
      addMsg.run(about, 1, customer, "Is this console the European version?", 1, 1, at(200), at(200));
      addMsg.run(
        about,
        0,
        null,
        "It is the Middle East version with two years of warranty.",
        1,
        1,
        at(195),
        at(195),
      );
      addMsg.run(about, 1, customer, "Does it come with a game?", 0, 1, at(190), at(190));
    }
    if (postIds[1]) {
      const k = Number(addConv.run(karwan, postIds[1], at(60), at(60)).lastInsertRowid);
      addMsg.run(k, 1, karwan, "When will the white colour be back in stock?", 0, 1, at(60), at(60));
    }
  })();
}
