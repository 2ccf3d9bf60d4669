/*
 * Defines the shop's tables for SQLite and for PostgreSQL and brings an opened database up to the
 * newest definition. Each database has an ordered list of SQL texts and a stored count of how many
 * were applied; its runner starts at that count and raises it as it goes. The position in the list
 * is the only identity an entry has, so new ones belong at the end, and editing an applied one
 * changes nothing in databases that already ran it. The lists differ in length, so a table change
 * needs an entry in both, each with its own number.
 */
import type Database from "better-sqlite3";
import type { Sql } from "./sql";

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
  `
  -- an order whose status the shop changed since its customer last opened it
  ALTER TABLE orders ADD COLUMN customer_unseen INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX orders_unseen ON orders(user_id) WHERE customer_unseen = 1;
  CREATE INDEX orders_status ON orders(status);
  `,
  `
  -- Bounds that must hold over every process: the pace of each account's chat polls, and the one
  -- password check at a time of each account (a lease, so a process that dies frees it in time).
  CREATE TABLE paces (
    key TEXT PRIMARY KEY,
    next_at INTEGER NOT NULL,
    prev_at INTEGER NOT NULL
  );
  CREATE TABLE check_slots (
    key TEXT PRIMARY KEY,
    holder TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
];

/**
 * Brings a SQLite file up to date, synchronously, before openSqlite hands the connection on. Every
 * pending entry gets a transaction of its own, so if the third of three fails, the first two stay
 * applied and the next start resumes at the failed one. The error reaches the caller, and the
 * database does not open. It must be called outside a transaction, because the foreign key switch
 * below has no effect inside one.
 */
export function migrate(db: Database.Database): void {
  // SQLite keeps user_version in the header of the database file, and a new file has 0, so an
  // empty shop runs the whole list. The simple option returns the bare value instead of an array
  // of rows, which the comparison and the loop below need.
  const current = db.pragma("user_version", { simple: true }) as number;
  // The usual case at a start: nothing is pending, and the foreign key setting is never touched.
  // The comparison also covers a file whose count is higher than this list is long, for instance 9
  // against seven entries; such a file is left as it is and no error is raised.
  if (current >= migrations.length) return;
  // A rebuilt table is dropped and replaced under the same ids; with foreign keys on, the drop
  // would delete every row that points at it.
  const foreignKeys = db.pragma("foreign_keys", { simple: true }) as number;
  // This has to come before the loop, since SQLite ignores a change of foreign_keys while a
  // transaction is open. Until it is switched back, neither reference checks nor ON DELETE actions
  // run, so an entry that deletes parent rows must remove or clear the rows pointing at them
  // itself. The rebuild of users relies on this: tokens, orders and the others keep their user ids
  // while the table is gone, and their references fit again once users_new takes the old name.
  db.pragma("foreign_keys = OFF");
  try {
    // The count of applied entries is also the index of the next one: a file at 4 runs indexes 4,
    // 5 and 6 and ends at 7. Order matters because entries build on each other. Index 3 fills
    // chat_anchors from users.last_chat_anchor, a column that index 2 adds, and the rebuild at
    // index 4 lists that same column when it copies the accounts.
    for (let i = current; i < migrations.length; i++) {
      const sql = migrations[i];
      // Gives the value the type string for exec. An entry skipped here does not record its own
      // number; the next one that runs writes its position and thereby counts the skipped one as
      // done.
      if (!sql) continue;
      // The schema change and the new count commit together or not at all, as SQLite can roll back
      // table definitions too. If they were separate, a stop between them would leave the tables
      // made but the count old, and the next start would fail on a CREATE TABLE for a table that
      // exists. The transaction method only wraps the function; the empty call at the end runs it.
      // The function has to stay synchronous, since the commit happens when it returns.
      db.transaction(() => {
        // An entry holds many statements, which exec runs in turn, while a prepared statement
        // takes just one. The first failing statement throws, and the transaction undoes those
        // before it. Entries must not begin or commit a transaction themselves; the BEGIN and END
        // inside a trigger only enclose its body. Dropping a table also drops its own indexes and
        // triggers, so an entry that rebuilds one has to create them again.
        db.exec(sql);
        db.pragma(`user_version = ${i + 1}`);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? "ON" : "OFF"}`);
  }
}

/** What kept storefront replies show, by the counter that a write to the table raises. */
const CATALOGUE_TABLES = [
  "categories",
  "post_images",
  "feature_categories",
  "post_features",
  "settings",
  "cities",
];
/** Every column of posts but its popularity, whose changes are counted apart. */
const POST_COLUMNS =
  "cat_id, name_en, name_ku, name_ar, model_name, price, qty, qty_before_sold_out, cash_back, is_vip, description, created_at, updated_at";

/** Rows each kept-reply counter is spread over on PostgreSQL. */
const VERSION_SHARDS = 64;

/**
 * PostgreSQL's schema: the same tables, columns and counters as SQLite's after all of its
 * migrations. Each entry runs once, in order; the applied count lives in shop_schema.
 */
export const postgresMigrations: string[] = [
  `
  CREATE TABLE users (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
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
    last_chat_user_id BIGINT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    last_chat_anchor BIGINT
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    used_at BIGINT NOT NULL DEFAULT 0
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE verify_codes (
    user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    phone TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    sent_count INTEGER NOT NULL DEFAULT 0,
    window_start BIGINT NOT NULL
  );
  CREATE TABLE categories (
    cat_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name_en TEXT NOT NULL,
    name_ku TEXT,
    name_ar TEXT,
    image TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE posts (
    post_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    cat_id BIGINT REFERENCES categories(cat_id) ON DELETE SET NULL,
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
    updated_at TEXT NOT NULL,
    popularity BIGINT NOT NULL DEFAULT 0
  );
  CREATE INDEX posts_cat ON posts(cat_id);
  CREATE INDEX posts_popular ON posts(popularity DESC, post_id DESC);
  CREATE INDEX posts_newest ON posts(created_at DESC, post_id DESC);
  CREATE INDEX posts_price ON posts((CAST(price AS REAL)), post_id);
  CREATE TABLE post_images (
    post_image_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    post_id BIGINT NOT NULL REFERENCES posts(post_id) ON DELETE CASCADE,
    src TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX post_images_order ON post_images(post_id, sort, post_image_id);
  CREATE TABLE feature_categories (
    feature_cat_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    post_id BIGINT NOT NULL REFERENCES posts(post_id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX feature_categories_post ON feature_categories(post_id, sort, feature_cat_id);
  CREATE TABLE post_features (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    feature_cat_id BIGINT NOT NULL REFERENCES feature_categories(feature_cat_id) ON DELETE CASCADE,
    name_en TEXT NOT NULL
  );
  CREATE INDEX post_features_group ON post_features(feature_cat_id, id);
  CREATE TABLE favourites (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    post_id BIGINT NOT NULL REFERENCES posts(post_id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, post_id)
  );
  CREATE INDEX favourites_post ON favourites(post_id);
  CREATE TABLE cart_items (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    post_id BIGINT NOT NULL REFERENCES posts(post_id) ON DELETE CASCADE,
    qty INTEGER NOT NULL,
    note TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, post_id)
  );
  CREATE TABLE cities (
    city_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    city_name TEXT NOT NULL
  );
  CREATE TABLE statuses (
    status_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    status_name_en TEXT NOT NULL,
    status_name_ar TEXT NOT NULL,
    status_name_ku TEXT NOT NULL
  );
  CREATE TABLE orders (
    order_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT REFERENCES users(id) ON DELETE SET NULL,
    customer_name TEXT NOT NULL,
    customer_phone TEXT,
    city_id BIGINT,
    city_name TEXT,
    location TEXT NOT NULL,
    note TEXT,
    status BIGINT NOT NULL,
    total TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    customer_unseen INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX orders_user ON orders(user_id);
  CREATE INDEX orders_unseen ON orders(user_id) WHERE customer_unseen = 1;
  CREATE INDEX orders_status ON orders(status);
  CREATE TABLE order_items (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id BIGINT NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
    post_id BIGINT REFERENCES posts(post_id) ON DELETE SET NULL,
    post_name TEXT NOT NULL,
    model_name TEXT,
    src TEXT,
    unit_price TEXT NOT NULL,
    qty INTEGER NOT NULL,
    note TEXT
  );
  CREATE INDEX order_items_post ON order_items(post_id);
  CREATE INDEX order_items_order ON order_items(order_id);
  CREATE TABLE sliders (
    slider_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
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
    about_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    detail_en TEXT NOT NULL DEFAULT '',
    detail_ku TEXT NOT NULL DEFAULT '',
    detail_ar TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL
  );
  CREATE TABLE chat_users (
    chat_user_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    post_id BIGINT NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, post_id)
  );
  CREATE TABLE chats (
    chat_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    chat_user_id BIGINT NOT NULL REFERENCES chat_users(chat_user_id) ON DELETE CASCADE,
    sender INTEGER NOT NULL,
    sender_user_id BIGINT,
    message TEXT NOT NULL,
    admin_read INTEGER NOT NULL DEFAULT 0,
    user_read INTEGER NOT NULL DEFAULT 0,
    user_delivered INTEGER NOT NULL DEFAULT 0,
    admin_delivered INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX chats_conv ON chats(chat_user_id, chat_id);
  CREATE INDEX chats_conv_created ON chats(chat_user_id, created_at, chat_id);
  CREATE INDEX chats_user_undelivered ON chats(chat_user_id) WHERE user_delivered = 0;
  CREATE INDEX chats_admin_undelivered ON chats(chat_user_id) WHERE admin_delivered = 0;
  CREATE TABLE chat_anchors (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    chat_user_id BIGINT NOT NULL REFERENCES chat_users(chat_user_id) ON DELETE CASCADE,
    chat_id BIGINT,
    PRIMARY KEY (user_id, chat_user_id)
  );
  CREATE TABLE throttles (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_start BIGINT NOT NULL
  );

  -- "Popular" is orders plus likes, kept as a counter so the feed never reads the order history.
  CREATE FUNCTION popularity_of_lines() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.post_id IS NOT NULL THEN
      UPDATE posts SET popularity = popularity - OLD.qty WHERE post_id = OLD.post_id;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.post_id IS NOT NULL THEN
      UPDATE posts SET popularity = popularity + NEW.qty WHERE post_id = NEW.post_id;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER order_items_popular AFTER INSERT OR DELETE OR UPDATE OF post_id, qty ON order_items
    FOR EACH ROW EXECUTE FUNCTION popularity_of_lines();
  CREATE FUNCTION popularity_of_likes() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      UPDATE posts SET popularity = popularity + 1 WHERE post_id = NEW.post_id;
    ELSE
      UPDATE posts SET popularity = popularity - 1 WHERE post_id = OLD.post_id;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER favourites_popular AFTER INSERT OR DELETE ON favourites
    FOR EACH ROW EXECUTE FUNCTION popularity_of_likes();

  -- Pictures replaced or removed, so their resized copies can go after the request.
  CREATE TABLE dropped_pictures (id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, path TEXT NOT NULL);
  CREATE FUNCTION note_dropped_pictures() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE old_paths TEXT[]; new_paths TEXT[] := ARRAY[]::TEXT[]; p TEXT;
  BEGIN
    -- each branch reads only its own table's columns
    IF TG_TABLE_NAME = 'users' THEN
      old_paths := ARRAY[OLD.avatar];
      IF TG_OP = 'UPDATE' THEN new_paths := ARRAY[NEW.avatar]; END IF;
    ELSIF TG_TABLE_NAME = 'post_images' THEN
      old_paths := ARRAY[OLD.src];
      IF TG_OP = 'UPDATE' THEN new_paths := ARRAY[NEW.src]; END IF;
    ELSIF TG_TABLE_NAME = 'categories' THEN
      old_paths := ARRAY[OLD.image];
      IF TG_OP = 'UPDATE' THEN new_paths := ARRAY[NEW.image]; END IF;
    ELSE
      old_paths := ARRAY[OLD.slider_img_en, OLD.slider_img_ar, OLD.slider_img_ku];
    END IF;
    FOREACH p IN ARRAY old_paths LOOP
      IF p IS NOT NULL AND NOT (p = ANY (new_paths)) THEN
        INSERT INTO dropped_pictures (path) VALUES (p);
      END IF;
    END LOOP;
    RETURN NULL;
  END $$;
  CREATE TRIGGER avatar_dropped AFTER UPDATE OF avatar OR DELETE ON users
    FOR EACH ROW EXECUTE FUNCTION note_dropped_pictures();
  CREATE TRIGGER post_image_dropped AFTER UPDATE OF src OR DELETE ON post_images
    FOR EACH ROW EXECUTE FUNCTION note_dropped_pictures();
  CREATE TRIGGER category_image_dropped AFTER UPDATE OF image OR DELETE ON categories
    FOR EACH ROW EXECUTE FUNCTION note_dropped_pictures();
  CREATE TRIGGER slider_dropped AFTER UPDATE OR DELETE ON sliders
    FOR EACH ROW EXECUTE FUNCTION note_dropped_pictures();

  -- Counters every process reads before it answers from its kept replies: the catalogue, the
  -- popular order, and each account's favourites. Raised in the writing transaction.
  CREATE TABLE reply_versions (topic TEXT PRIMARY KEY, n BIGINT NOT NULL);
  CREATE TABLE favourite_versions (user_id BIGINT PRIMARY KEY, n BIGINT NOT NULL);
  CREATE FUNCTION reply_topic_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO reply_versions VALUES (TG_ARGV[0], 1)
      ON CONFLICT (topic) DO UPDATE SET n = reply_versions.n + 1;
    RETURN NULL;
  END $$;
  CREATE FUNCTION reply_favourites_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO favourite_versions VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.user_id ELSE NEW.user_id END, 1)
      ON CONFLICT (user_id) DO UPDATE SET n = favourite_versions.n + 1;
    RETURN NULL;
  END $$;
  CREATE TRIGGER reply_posts_added AFTER INSERT OR DELETE ON posts
    FOR EACH STATEMENT EXECUTE FUNCTION reply_topic_changed('catalogue');
  -- Orders change stock and popularity in every transaction: these run at commit, so the shared
  -- counter rows are held only for the commit itself, not for the whole order.
  CREATE CONSTRAINT TRIGGER reply_posts_changed AFTER UPDATE OF ${POST_COLUMNS} ON posts
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION reply_topic_changed('catalogue');
  CREATE CONSTRAINT TRIGGER reply_posts_popular AFTER UPDATE OF popularity ON posts
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW WHEN (NEW.popularity IS DISTINCT FROM OLD.popularity)
    EXECUTE FUNCTION reply_topic_changed('popular');
  ${CATALOGUE_TABLES.map(
    (t) =>
      `CREATE TRIGGER reply_${t}_changed AFTER INSERT OR UPDATE OR DELETE ON ${t} FOR EACH STATEMENT EXECUTE FUNCTION reply_topic_changed('catalogue');`,
  ).join("\n  ")}
  CREATE TRIGGER reply_favourites_changed AFTER INSERT OR UPDATE OR DELETE ON favourites
    FOR EACH ROW EXECUTE FUNCTION reply_favourites_changed();
  `,
  `
  CREATE TABLE paces (
    key TEXT PRIMARY KEY,
    next_at BIGINT NOT NULL,
    prev_at BIGINT NOT NULL
  );
  CREATE TABLE check_slots (
    key TEXT PRIMARY KEY,
    holder TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  `,
  `
  -- Every order raises the catalogue and popular counters at commit. One row per topic made all
  -- commits of all processes queue on it; each connection now raises a row of its own (by its
  -- server process id), and the counter read is their sum, which still grows with every write.
  CREATE TABLE reply_version_shards (
    topic TEXT NOT NULL,
    shard INTEGER NOT NULL,
    n BIGINT NOT NULL,
    PRIMARY KEY (topic, shard)
  );
  INSERT INTO reply_version_shards SELECT topic, 0, n FROM reply_versions;
  DROP TABLE reply_versions;
  CREATE VIEW reply_versions AS
    SELECT topic, SUM(n)::BIGINT AS n FROM reply_version_shards GROUP BY topic;
  CREATE OR REPLACE FUNCTION reply_topic_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO reply_version_shards VALUES (TG_ARGV[0], pg_backend_pid() % ${VERSION_SHARDS}, 1)
      ON CONFLICT (topic, shard) DO UPDATE SET n = reply_version_shards.n + 1;
    RETURN NULL;
  END $$;
  `,
];

/** Advisory lock key held while one process migrates or seeds, so a second one waits for it. */
export const SETUP_LOCK = 7_305_024;

/**
 * Brings a PostgreSQL database up to date each time openDb connects to one, so the command that
 * copies a SQLite shop finds the tables in place. Unlike the SQLite runner, it puts all pending
 * entries into one transaction: if the last of three fails, the first two are undone as well, and
 * the database stays at the version it had before the call.
 */
export async function migratePostgres(db: Sql): Promise<void> {
  // The inner db hides the outer one on purpose or not, but the effect matters: statements in the
  // callback go through the handle of the transaction. One sent through the outer handle would not
  // belong to it, and so would neither be rolled back with the rest nor be covered by its lock.
  await db.tx(async (db) => {
    // Must be the first statement. If two processes read the version before locking, both could
    // see 0 and both would create users, and the second would fail. Here the second waits, and
    // under PostgreSQL's default isolation level its later reads see what the first committed, so
    // it finds nothing left to do. The lock belongs to the transaction: commit, rollback or a lost
    // connection frees it, and no unlock call is needed.
    await db.get("SELECT pg_advisory_xact_lock(?)", SETUP_LOCK);
    // PostgreSQL has no counterpart to SQLite's user_version, so a table holds the count. This
    // runs at every start, hence IF NOT EXISTS. It stands after the lock because two sessions
    // creating the same table at once can collide even with that clause. Nothing in the table
    // limits it to one row; the statements below keep it so.
    await db.exec("CREATE TABLE IF NOT EXISTS shop_schema (version INTEGER NOT NULL)");
    // Reads without an order or a limit, which is sound only while the table has a single row.
    const row = await db.get<{ version: number }>("SELECT version FROM shop_schema");
    // No row means a new database, which counts as version 0 and gets the whole list. The column
    // is INTEGER, which the pg driver returns as a number, so it can serve as the loop's start.
    const current = row?.version ?? 0;
    // The loop records progress with UPDATE, which would change nothing in an empty table: the
    // entries would commit without a count, and the next start would begin at 0 again and fail on
    // the first CREATE TABLE. The test is for a missing row and not for version 0, so a row that
    // already holds 0 does not get a second one beside it.
    if (!row) await db.run("INSERT INTO shop_schema (version) VALUES (0)");
    // A new database runs indexes 0, 1 and 2 and ends at version 3; one at version 2 runs index 2
    // only, and one at 3 or above runs none. The order is binding here too: index 2 copies the
    // counters out of the table reply_versions, drops it and makes a view of that name, all of
    // which needs the table from index 0.
    for (let i = current; i < postgresMigrations.length; i++) {
      // Constants such as POST_COLUMNS, CATALOGUE_TABLES and VERSION_SHARDS were written into the
      // text when the module loaded. Changing one later reaches new databases only; an existing
      // one keeps its triggers and functions until a further entry replaces them. With 64 shards,
      // server process 1300 raises row 20 of a topic. As everything shares a transaction, an entry
      // cannot use CREATE INDEX CONCURRENTLY, and it cannot alter posts after updating its rows
      // while the deferred triggers on that table are still pending.
      await db.exec(postgresMigrations[i]!);
      // Stores how many entries are done, so index 2 writes 3. No WHERE is needed with a single
      // row. Other sessions never see the values in between, only the last one, once the whole
      // transaction commits.
      await db.run("UPDATE shop_schema SET version = ?", i + 1);
    }
  });
}
