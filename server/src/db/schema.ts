import type Database from "better-sqlite3";

// Each entry runs once, in order; the applied count lives in PRAGMA user_version.
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT,
    -- the number used to sign in; kept apart from "phone", the contact number the client shows and verifies
    login_phone TEXT UNIQUE,
    phone TEXT,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    permition INTEGER NOT NULL DEFAULT 0,
    avatar TEXT,
    active INTEGER NOT NULL DEFAULT 1,
    is_verify INTEGER NOT NULL DEFAULT 0,
    address TEXT,
    lang TEXT NOT NULL DEFAULT 'en',
    notification_token TEXT,
    last_chat_user_id INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE verify_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    phone TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    sent_count INTEGER NOT NULL DEFAULT 0,
    window_start INTEGER NOT NULL
  );
  CREATE TABLE categories (
    cat_id INTEGER PRIMARY KEY,
    name_en TEXT NOT NULL,
    name_ku TEXT,
    name_ar TEXT,
    image TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE posts (
    post_id INTEGER PRIMARY KEY,
    cat_id INTEGER REFERENCES categories(cat_id) ON DELETE SET NULL,
    name_en TEXT NOT NULL,
    name_ku TEXT,
    name_ar TEXT,
    model_name TEXT,
    price TEXT NOT NULL,
    qty INTEGER NOT NULL DEFAULT 0,
    qty_before_sold_out INTEGER,
    cash_back INTEGER NOT NULL DEFAULT 0,
    is_vip INTEGER NOT NULL DEFAULT 0,
    description TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX posts_cat ON posts(cat_id);
  CREATE TABLE post_images (
    post_image_id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(post_id) ON DELETE CASCADE,
    src TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX post_images_post ON post_images(post_id);
  CREATE TABLE feature_categories (
    feature_cat_id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(post_id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE post_features (
    id INTEGER PRIMARY KEY,
    feature_cat_id INTEGER NOT NULL REFERENCES feature_categories(feature_cat_id) ON DELETE CASCADE,
    name_en TEXT NOT NULL
  );
  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    post_id INTEGER NOT NULL REFERENCES posts(post_id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, post_id)
  );
  CREATE TABLE cart_items (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    post_id INTEGER NOT NULL REFERENCES posts(post_id) ON DELETE CASCADE,
    qty INTEGER NOT NULL,
    note TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, post_id)
  );
  CREATE TABLE cities (
    city_id INTEGER PRIMARY KEY,
    city_name TEXT NOT NULL
  );
  CREATE TABLE statuses (
    status_id INTEGER PRIMARY KEY,
    status_name_en TEXT NOT NULL,
    status_name_ar TEXT NOT NULL,
    status_name_ku TEXT NOT NULL
  );
  CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY,
    -- the customer's name and phone are copied so the order stays readable after the account is deleted
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    customer_name TEXT NOT NULL,
    customer_phone TEXT,
    city_id INTEGER,
    city_name TEXT,
    location TEXT NOT NULL,
    note TEXT,
    status INTEGER NOT NULL,
    total TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
    post_id INTEGER REFERENCES posts(post_id) ON DELETE SET NULL,
    post_name TEXT NOT NULL,
    model_name TEXT,
    src TEXT,
    unit_price TEXT NOT NULL,
    qty INTEGER NOT NULL,
    note TEXT
  );
  CREATE TABLE sliders (
    slider_id INTEGER PRIMARY KEY,
    slider_img_en TEXT NOT NULL,
    slider_img_ar TEXT NOT NULL,
    slider_img_ku TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT
  );
  CREATE TABLE about (
    about_id INTEGER PRIMARY KEY,
    detail_en TEXT NOT NULL DEFAULT '',
    detail_ku TEXT NOT NULL DEFAULT '',
    detail_ar TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL
  );
  CREATE TABLE chat_users (
    chat_user_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    post_id INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, post_id)
  );
  CREATE TABLE chats (
    chat_id INTEGER PRIMARY KEY,
    chat_user_id INTEGER NOT NULL REFERENCES chat_users(chat_user_id) ON DELETE CASCADE,
    sender INTEGER NOT NULL,
    sender_user_id INTEGER,
    message TEXT NOT NULL,
    admin_read INTEGER NOT NULL DEFAULT 0,
    user_read INTEGER NOT NULL DEFAULT 0,
    -- "delivered" marks what each side has already received, so polls only return new messages
    user_delivered INTEGER NOT NULL DEFAULT 0,
    admin_delivered INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX chats_conv ON chats(chat_user_id, chat_id);
  `,
  `
  -- "Popular" is orders plus likes; kept as a counter so the feed never reads the order history.
  ALTER TABLE posts ADD COLUMN popularity INTEGER NOT NULL DEFAULT 0;
  UPDATE posts SET popularity =
    (SELECT COALESCE(SUM(qty), 0) FROM order_items oi WHERE oi.post_id = posts.post_id)
    + (SELECT COUNT(*) FROM favourites f WHERE f.post_id = posts.post_id);
  CREATE INDEX posts_popular ON posts(popularity DESC, post_id DESC);
  CREATE INDEX posts_newest ON posts(created_at DESC, post_id DESC);
  CREATE INDEX posts_price ON posts(CAST(price AS REAL), post_id);
  CREATE INDEX order_items_post ON order_items(post_id);
  CREATE INDEX order_items_order ON order_items(order_id);
  CREATE INDEX favourites_post ON favourites(post_id);
  CREATE INDEX post_images_order ON post_images(post_id, sort, post_image_id);
  CREATE INDEX feature_categories_post ON feature_categories(post_id, sort, feature_cat_id);
  CREATE INDEX post_features_group ON post_features(feature_cat_id, id);
  CREATE TRIGGER order_items_popular_add AFTER INSERT ON order_items WHEN NEW.post_id IS NOT NULL BEGIN
    UPDATE posts SET popularity = popularity + NEW.qty WHERE post_id = NEW.post_id;
  END;
  CREATE TRIGGER order_items_popular_remove AFTER DELETE ON order_items WHEN OLD.post_id IS NOT NULL BEGIN
    UPDATE posts SET popularity = popularity - OLD.qty WHERE post_id = OLD.post_id;
  END;
  CREATE TRIGGER order_items_popular_change AFTER UPDATE OF post_id, qty ON order_items BEGIN
    UPDATE posts SET popularity = popularity - OLD.qty WHERE post_id = OLD.post_id;
    UPDATE posts SET popularity = popularity + NEW.qty WHERE post_id = NEW.post_id;
  END;
  CREATE TRIGGER favourites_popular_add AFTER INSERT ON favourites BEGIN
    UPDATE posts SET popularity = popularity + 1 WHERE post_id = NEW.post_id;
  END;
  CREATE TRIGGER favourites_popular_remove AFTER DELETE ON favourites BEGIN
    UPDATE posts SET popularity = popularity - 1 WHERE post_id = OLD.post_id;
  END;

  -- Tokens expire a while after their last use; used_at is in milliseconds.
  ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  CREATE INDEX tokens_user ON tokens(user_id);

  -- Counters behind the sign-in and code limits, keyed by what they follow (account, number, address).
  CREATE TABLE throttles (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  );
  `,
  `
  -- conversations read newest first by creation; a poll looks only at what a side has not received
  CREATE INDEX chats_conv_created ON chats(chat_user_id, created_at, chat_id);
  CREATE INDEX chats_user_undelivered ON chats(chat_user_id) WHERE user_delivered = 0;
  CREATE INDEX chats_admin_undelivered ON chats(chat_user_id) WHERE admin_delivered = 0;
  -- the newest message when the open conversation was loaded: older pages count back from it
  ALTER TABLE users ADD COLUMN last_chat_anchor INTEGER;
  `,
  `
  -- where each account opened each conversation, so the older pages of one never follow another
  -- that the same account opened since, on another phone
  CREATE TABLE chat_anchors (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    chat_user_id INTEGER NOT NULL REFERENCES chat_users(chat_user_id) ON DELETE CASCADE,
    chat_id INTEGER,
    PRIMARY KEY (user_id, chat_user_id)
  );
  INSERT INTO chat_anchors (user_id, chat_user_id, chat_id)
    SELECT u.id, u.last_chat_user_id, u.last_chat_anchor FROM users u
    WHERE u.last_chat_user_id IN (SELECT chat_user_id FROM chat_users);
  `,
  `
  -- Account ids are never given again: counters, caches and conversations keyed by a deleted
  -- account's id must not pass to a stranger. SQLite adds AUTOINCREMENT only by rebuilding the table.
  CREATE TABLE users_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    email TEXT,
    login_phone TEXT UNIQUE,
    phone TEXT,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    permition INTEGER NOT NULL DEFAULT 0,
    avatar TEXT,
    active INTEGER NOT NULL DEFAULT 1,
    is_verify INTEGER NOT NULL DEFAULT 0,
    address TEXT,
    lang TEXT NOT NULL DEFAULT 'en',
    notification_token TEXT,
    last_chat_user_id INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    last_chat_anchor INTEGER
  );
  INSERT INTO users_new (id, name, email, login_phone, phone, password_hash, google_sub, permition, avatar, active, is_verify, address, lang, notification_token, last_chat_user_id, created_at, updated_at, last_chat_anchor) SELECT id, name, email, login_phone, phone, password_hash, google_sub, permition, avatar, active, is_verify, address, lang, notification_token, last_chat_user_id, created_at, updated_at, last_chat_anchor FROM users;
  DROP TABLE users;
  ALTER TABLE users_new RENAME TO users;
  `,
];

export function migrate(db: Database.Database): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current >= migrations.length) return;
  // A rebuilt table is dropped and replaced under the same ids; with foreign keys on, the drop
  // would delete every row that points at it.
  const foreignKeys = db.pragma("foreign_keys", { simple: true }) as number;
  db.pragma("foreign_keys = OFF");
  try {
    for (let i = current; i < migrations.length; i++) {
      const sql = migrations[i];
      if (!sql) continue;
      db.transaction(() => {
        db.exec(sql);
        db.pragma(`user_version = ${i + 1}`);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? "ON" : "OFF"}`);
  }
}
