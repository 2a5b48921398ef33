/*
 * Brings a better-sqlite3 database up to the current table layout. The layout is an ordered array
 * of SQL scripts; the function below them reads the stored version, then runs the scripts from
 * that index upwards, each in its own transaction together with the new version number. A script's
 * position is therefore its identity: the one at index 3 takes a database from version 3 to 4.
 * Later scripts build on what earlier ones made, as the second does when it drops two indexes and
 * recreates them under the same names with an id as tie-breaker.
 */
import type { Database } from 'better-sqlite3'

/**
 * Schema migrations, applied in order. `PRAGMA user_version` records how many have run, so opening an
 * existing database applies only the new ones. Append; never edit a migration that has shipped.
 */
const migrations: string[] = [
  `
  CREATE TABLE provinces (
    province_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL
  );
  CREATE TABLE cities (
    city_id INTEGER PRIMARY KEY,
    province_id INTEGER NOT NULL REFERENCES provinces(province_id),
    title TEXT NOT NULL,
    latitude REAL,
    longitude REAL
  );
  CREATE INDEX cities_province ON cities(province_id);

  CREATE TABLE members (
    member_id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    mobile TEXT UNIQUE,
    password_hash TEXT,
    avatar TEXT NOT NULL DEFAULT '',
    expire_at INTEGER,
    user_money INTEGER NOT NULL DEFAULT 0,
    distribution_code TEXT NOT NULL UNIQUE,
    chcode TEXT,
    openid TEXT UNIQUE,
    unionid TEXT UNIQUE,
    qq TEXT UNIQUE,
    weibo TEXT UNIQUE,
    client INTEGER,
    created_at INTEGER NOT NULL,
    cancelled_at INTEGER
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(member_id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_member ON sessions(member_id);

  CREATE TABLE sms_codes (
    verify_id TEXT PRIMARY KEY,
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);

  CREATE TABLE identity_tokens (
    token_hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    openid TEXT NOT NULL,
    unionid TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE warelabels (
    warelabel_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE warehouses (
    warehouse_id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL UNIQUE REFERENCES members(member_id),
    companyname TEXT NOT NULL,
    business TEXT NOT NULL,
    picture TEXT NOT NULL,
    honor TEXT NOT NULL DEFAULT '[]',
    warelabel_ids TEXT NOT NULL DEFAULT '',
    label_text TEXT NOT NULL DEFAULT '',
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    address_text TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    mobile TEXT NOT NULL,
    wechat TEXT NOT NULL,
    qrcode TEXT NOT NULL DEFAULT '',
    aboutus TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    published INTEGER NOT NULL DEFAULT 0,
    review_due_at INTEGER,
    submitted_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX warehouses_listed ON warehouses(published, created_at DESC);
  CREATE INDEX warehouses_region ON warehouses(province_id, city_id);
  CREATE INDEX warehouses_review ON warehouses(review_due_at) WHERE review_due_at IS NOT NULL;

  CREATE TABLE warehouse_labels (
    warehouse_id INTEGER NOT NULL REFERENCES warehouses(warehouse_id),
    warelabel_id INTEGER NOT NULL REFERENCES warelabels(warelabel_id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (warehouse_id, warelabel_id)
  );
  CREATE INDEX warehouse_labels_label ON warehouse_labels(warelabel_id);

  CREATE TABLE categories (
    category_id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categories_parent ON categories(parent_id, sort);

  CREATE TABLE goods (
    goods_id INTEGER PRIMARY KEY,
    warehouse_id INTEGER NOT NULL REFERENCES warehouses(warehouse_id),
    title TEXT NOT NULL,
    type INTEGER NOT NULL,
    category_id INTEGER NOT NULL,
    first_category INTEGER NOT NULL,
    picture TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX goods_time ON goods(created_at DESC) WHERE deleted_at IS NULL;
  CREATE INDEX goods_warehouse ON goods(warehouse_id, created_at DESC) WHERE deleted_at IS NULL;
  CREATE INDEX goods_category ON goods(category_id, created_at DESC) WHERE deleted_at IS NULL;
  CREATE INDEX goods_first_category ON goods(first_category, created_at DESC) WHERE deleted_at IS NULL;

  CREATE TABLE follows (
    follow_id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(member_id),
    warehouse_id INTEGER NOT NULL REFERENCES warehouses(warehouse_id),
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, warehouse_id)
  );

  CREATE TABLE collections (
    collection_id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(member_id),
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, goods_id)
  );

  CREATE TABLE subscriptions (
    subscribe_id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(member_id),
    word TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, word)
  );

  CREATE TABLE search_history (
    member_id INTEGER NOT NULL REFERENCES members(member_id),
    word TEXT NOT NULL,
    searched_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, word)
  );

  CREATE TABLE hot_words (
    hotword_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE notices (
    notice_id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(member_id),
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX notices_member ON notices(member_id, created_at DESC) WHERE deleted_at IS NULL;

  CREATE TABLE comments (
    comment_id INTEGER PRIMARY KEY,
    warehouse_id INTEGER NOT NULL REFERENCES warehouses(warehouse_id),
    member_id INTEGER NOT NULL REFERENCES members(member_id),
    star INTEGER NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_warehouse ON comments(warehouse_id, status, created_at DESC);

  CREATE TABLE banners (
    banner_id INTEGER PRIMARY KEY,
    picture TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE menu_entries (
    indexmenu_id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    picture TEXT NOT NULL,
    link TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE articles (
    article_key TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );

  CREATE TABLE settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE recharge_offers (
    id INTEGER PRIMARY KEY,
    money INTEGER NOT NULL,
    tips TEXT NOT NULL,
    is_recommend INTEGER NOT NULL DEFAULT 0,
    give_integral INTEGER NOT NULL DEFAULT 0,
    give_growth INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(member_id),
    kind TEXT NOT NULL,
    money INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );

  CREATE TABLE feedback (
    message_id INTEGER PRIMARY KEY,
    member_id INTEGER,
    username TEXT NOT NULL,
    mobile TEXT NOT NULL,
    content TEXT NOT NULL,
    client INTEGER,
    created_at INTEGER NOT NULL
  );
  `,
  `
  DROP INDEX goods_time;
  CREATE INDEX goods_time ON goods(created_at DESC, goods_id DESC) WHERE deleted_at IS NULL;
  DROP INDEX warehouses_listed;
  CREATE INDEX warehouses_listed ON warehouses(published, created_at DESC, warehouse_id DESC);
  `,
  `
  CREATE TABLE login_attempts (
    attempt_id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_attempts_key ON login_attempts(scope, key, at);
  CREATE INDEX login_attempts_time ON login_attempts(at);

  CREATE TABLE uploads (
    path TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(member_id),
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_member ON uploads(member_id, created_at);
  CREATE INDEX uploads_time ON uploads(created_at);

  CREATE TABLE warehouse_revisions (
    warehouse_id INTEGER PRIMARY KEY REFERENCES warehouses(warehouse_id),
    companyname TEXT NOT NULL,
    business TEXT NOT NULL,
    picture TEXT NOT NULL,
    honor TEXT NOT NULL,
    warelabel_ids TEXT NOT NULL,
    label_text TEXT NOT NULL,
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    address_text TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    mobile TEXT NOT NULL,
    wechat TEXT NOT NULL,
    qrcode TEXT NOT NULL,
    aboutus TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    reason TEXT NOT NULL DEFAULT '',
    review_due_at INTEGER,
    submitted_at INTEGER NOT NULL
  );
  ALTER TABLE warehouses ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
  `,
  `
  -- 0 not given, 1 male, 2 female
  ALTER TABLE members ADD COLUMN sex INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- who posted the goods a subscription notice is about, and for which keyword: one a day for each pair
  ALTER TABLE notices ADD COLUMN poster_id INTEGER;
  ALTER TABLE notices ADD COLUMN word TEXT;
  CREATE INDEX notices_subscription ON notices(member_id, poster_id, word, created_at) WHERE poster_id IS NOT NULL;
  CREATE INDEX goods_posted ON goods(warehouse_id, created_at);
  `,
  `
  -- the state values handed out before a provider's sign-in, each good once
  CREATE TABLE sign_in_states (
    state_hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  -- orders: 0 unpaid, 1 paid, 2 closed (unpaid after 30 minutes)
  CREATE INDEX orders_unpaid ON orders(status, created_at);
  `,
]

/**
 * Can be called on each start, since a database that is up to date passes through unchanged. An
 * error from a script reaches the caller; the scripts before it stay committed, and the next call
 * resumes at the one that failed. An added script has to work on tables that already hold rows:
 * SQLite accepts a new NOT NULL column only with a non-null default, which is why sex and
 * review_reason carry one, while poster_id and word are nullable and stay null in older notices.
 */
export function migrate(db: Database): void {
  // SQLite keeps user_version in the database file, starts it at 0 and gives it no meaning of its
  // own, so a new file runs the whole list. The simple option makes better-sqlite3 return the bare
  // number instead of an array of row objects, which the loop could not count from. The cast only
  // informs the compiler.
  const applied = db.pragma('user_version', { simple: true }) as number
  // The counter is both the index of the script to run and the version before it runs. With the
  // six scripts above, a new database passes through 0 to 5 and ends at version 6, one at version
  // 4 runs indexes 4 and 5, and one at version 6 runs none. A stored version above the array's
  // length also skips the loop: nothing is undone and no error is raised.
  for (let version = applied; version < migrations.length; version++) {
    db.transaction(() => {
      // exec runs all statements in the string, where prepare would accept just one. It binds no
      // parameters, which suits scripts of fixed text. A script must not manage transactions
      // itself: BEGIN fails inside the open one, and COMMIT would end it before the version below
      // is written.
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
