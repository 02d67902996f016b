// The mall's database: one SQLite file in the data folder, created and seeded on first start.
// Each area of the mall adds its tables as one entry of SCHEMA; bump DATA_VERSION whenever the schema or
// the seed changes, and an older data folder is rebuilt on the next start.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { seedDatabase } from './seed'

/**
 * The connection type that auth.ts and this module share. better-sqlite3 is synchronous: a
 * statement finishes on the calling thread before the next line runs, so callers such as
 * issueToken need no await, and a long query holds up everything else on that thread. SQL is plain
 * text to the type checker, so renaming a column in SCHEMA raises no error in queries that name
 * it, such as the MEMBER_COLUMNS list; those have to be changed by hand.
 */
export type Db = Database.Database

/**
 * Compared for equality with the number stored in the file. Raise it to 15 and a file that holds
 * "14" fails the comparison and is replaced at the next openDatabase. Leave it alone after editing
 * SCHEMA and an existing file is opened as it is, without the new tables, while openMemoryDatabase
 * already shows them, so tests on memory databases would not reveal the difference.
 */
export const DATA_VERSION = 14
/**
 * Both openDatabase and removeDatabaseFiles build their paths from this name, so the file that is
 * opened and the files that are deleted stay the same. After a change of name an existing file
 * would no longer be found, and the next start would report 'created' with fresh seed data.
 */
export const DB_FILE = 'mall.db'

/**
 * The entries run in array order, and each sql may hold several statements. Amounts come in two
 * units: fen for prices and orders, 1/10000 yuan for member balances and finance records. One fen
 * is 100 balance units, so 12.50 yuan is 1250 as a price and 125000 as a balance. cart_lines marks
 * "no variant" with 0 instead of NULL because SQLite treats NULLs as distinct in a UNIQUE
 * constraint, which would let the same goods take two lines. The partial index on addresses
 * refuses a second default, so the old one must be cleared before another is set.
 */
export const SCHEMA: { area: string; sql: string }[] = [
  {
    area: 'meta',
    sql: `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  },
  {
    area: 'members',
    sql: `
      CREATE TABLE members (
        userId INTEGER PRIMARY KEY,
        loginName TEXT NOT NULL UNIQUE COLLATE NOCASE, -- one name whatever its letter case, at sign-in and registration
        pwdSalt TEXT NOT NULL,
        pwdHash TEXT NOT NULL,
        userName TEXT,
        userPhone TEXT UNIQUE,
        userEmail TEXT,
        userSex INTEGER NOT NULL DEFAULT 0 CHECK (userSex IN (0, 1, 2)),
        userQQ TEXT,
        userPhoto TEXT,
        userScore INTEGER NOT NULL DEFAULT 0,
        moneyDaijin INTEGER NOT NULL DEFAULT 0,      -- voucher balance, 1/10000 yuan
        moneyShangcheng INTEGER NOT NULL DEFAULT 0,  -- mall balance, 1/10000 yuan
        tuijianId INTEGER REFERENCES members(userId), -- the member who invited this one
        userStatus INTEGER NOT NULL DEFAULT 1,        -- 1 active, 0 closed
        createTime TEXT NOT NULL
      );
      CREATE TABLE sessions (
        token TEXT PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES members(userId),
        createdAt INTEGER NOT NULL,  -- ms since 1970
        expiresAt INTEGER NOT NULL,
        endedAt INTEGER
      );
      CREATE INDEX sessions_user ON sessions(userId);
      CREATE TABLE sign_ins (
        userId INTEGER NOT NULL REFERENCES members(userId),
        signDay TEXT NOT NULL,       -- the service's local day, YYYY-MM-DD
        score INTEGER NOT NULL DEFAULT 0,
        createTime TEXT NOT NULL,
        PRIMARY KEY (userId, signDay)
      );`,
  },
  {
    area: 'catalogue',
    sql: `
      CREATE TABLE goods_cats (
        catId INTEGER PRIMARY KEY,
        parentId INTEGER NOT NULL DEFAULT 0,
        catName TEXT NOT NULL,
        catSort INTEGER NOT NULL DEFAULT 0,
        priceSection TEXT,                    -- the price sections offered in its lists, "0-100,100-200" (yuan)
        catFlag INTEGER NOT NULL DEFAULT 1,
        isShow INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE shops (
        shopId INTEGER PRIMARY KEY,
        userId INTEGER REFERENCES members(userId),
        shopName TEXT NOT NULL,
        shopImg TEXT NOT NULL,
        shopTel TEXT,
        shopAddress TEXT,
        shopDesc TEXT,
        shopCatId INTEGER REFERENCES goods_cats(catId),
        deliveryMoney INTEGER NOT NULL DEFAULT 0,      -- fen
        deliveryFreeMoney INTEGER NOT NULL DEFAULT 0,  -- fen; orders from this amount ship free
        shopScore INTEGER NOT NULL DEFAULT 5,
        shopStatus INTEGER NOT NULL DEFAULT 1,
        isSelf INTEGER NOT NULL DEFAULT 0,             -- 1: run by the mall itself (自营)
        goodsScore INTEGER NOT NULL DEFAULT 50,       -- review scores in tenths: 48 is 4.8
        timeScore INTEGER NOT NULL DEFAULT 50,
        serviceScore INTEGER NOT NULL DEFAULT 50,
        serviceStartTime TEXT NOT NULL DEFAULT '08:00',
        serviceEndTime TEXT NOT NULL DEFAULT '22:00',
        createTime TEXT NOT NULL
      );
      CREATE TABLE goods (
        goodsId INTEGER PRIMARY KEY,
        goodsSn TEXT NOT NULL UNIQUE,
        shopId INTEGER NOT NULL REFERENCES shops(shopId),
        goodsName TEXT NOT NULL,
        goodsImg TEXT NOT NULL,
        goodsThums TEXT NOT NULL,
        marketPrice INTEGER NOT NULL,  -- fen
        shopPrice INTEGER NOT NULL,    -- fen
        goodsStock INTEGER NOT NULL DEFAULT 0,
        goodsUnit TEXT NOT NULL DEFAULT '件',
        goodsKeywords TEXT NOT NULL DEFAULT '',
        goodsAttrText TEXT NOT NULL DEFAULT '',
        goodsDesc TEXT NOT NULL DEFAULT '',
        saleCount INTEGER NOT NULL DEFAULT 0,
        isSale INTEGER NOT NULL DEFAULT 1,
        isHot INTEGER NOT NULL DEFAULT 0,
        isNew INTEGER NOT NULL DEFAULT 0,
        isRecom INTEGER NOT NULL DEFAULT 0,
        isBest INTEGER NOT NULL DEFAULT 0,
        goodsCatId1 INTEGER REFERENCES goods_cats(catId),
        goodsCatId2 INTEGER REFERENCES goods_cats(catId),
        goodsCatId3 INTEGER REFERENCES goods_cats(catId),
        brandId INTEGER,
        daijinMoney INTEGER NOT NULL DEFAULT 0,  -- fen of voucher a buyer may spend on it; > 0 puts it in the voucher zone
        createTime TEXT NOT NULL
      );
      CREATE INDEX goods_shop ON goods(shopId);
      CREATE INDEX goods_cat3 ON goods(goodsCatId3);
      CREATE INDEX goods_cat1 ON goods(goodsCatId1);
      CREATE TABLE brands (
        brandId INTEGER PRIMARY KEY,
        brandName TEXT NOT NULL,
        brandImg TEXT NOT NULL,
        catId INTEGER REFERENCES goods_cats(catId)   -- the top-level category it belongs to; null for the mall's own label
      );
      -- the pictures of a goods' gallery, the main picture first
      CREATE TABLE goods_gallery (
        goodsId INTEGER NOT NULL REFERENCES goods(goodsId),
        goodsImg TEXT NOT NULL,
        imgSort INTEGER NOT NULL,
        PRIMARY KEY (goodsId, imgSort)
      );
      -- one row per variant a goods can be bought in, e.g. 颜色 = 红色
      CREATE TABLE goods_attrs (
        goodsAttrId INTEGER PRIMARY KEY,
        goodsId INTEGER NOT NULL REFERENCES goods(goodsId),
        attrName TEXT NOT NULL,
        attrVal TEXT NOT NULL,
        collor TEXT NOT NULL DEFAULT '',   -- the value's display colour, e.g. #d32f2f ('' when not a colour)
        attrPrice INTEGER NOT NULL,        -- fen
        attrStock INTEGER NOT NULL DEFAULT 0,
        attrSort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_attrs_goods ON goods_attrs(goodsId);`,
  },
  {
    area: 'goods details',
    sql: `
      -- the second picker row of a goods (a size, a package …): its text is shown and goes to the cart as collor
      CREATE TABLE goods_specs (
        specId INTEGER PRIMARY KEY,
        goodsId INTEGER NOT NULL REFERENCES goods(goodsId),
        attrName TEXT NOT NULL,
        collor TEXT NOT NULL,
        specSort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_specs_goods ON goods_specs(goodsId);
      CREATE TABLE goods_reviews (
        reviewId INTEGER PRIMARY KEY,
        goodsId INTEGER NOT NULL REFERENCES goods(goodsId),
        userId INTEGER NOT NULL REFERENCES members(userId),
        goodsScore INTEGER NOT NULL CHECK (goodsScore BETWEEN 1 AND 5),
        timeScore INTEGER NOT NULL CHECK (timeScore BETWEEN 1 AND 5),
        serviceScore INTEGER NOT NULL CHECK (serviceScore BETWEEN 1 AND 5),
        content TEXT NOT NULL,
        createTime TEXT NOT NULL
      );
      CREATE INDEX goods_reviews_goods ON goods_reviews(goodsId, createTime);`,
  },
  {
    area: 'cart',
    sql: `
      CREATE TABLE cart_lines (
        cartId INTEGER PRIMARY KEY AUTOINCREMENT,   -- also the order lines were added in
        userId INTEGER NOT NULL REFERENCES members(userId),
        goodsId INTEGER NOT NULL REFERENCES goods(goodsId),
        goodsAttrId INTEGER NOT NULL DEFAULT 0,      -- 0: goods bought without a variant
        collor TEXT NOT NULL DEFAULT '',
        goodsCnt INTEGER NOT NULL CHECK (goodsCnt > 0),
        isCheck INTEGER NOT NULL DEFAULT 1 CHECK (isCheck IN (0, 1)),
        UNIQUE (userId, goodsId, goodsAttrId)
      );`,
  },
  {
    area: 'favourites',
    sql: `
      CREATE TABLE favorite_goods (
        favoriteId INTEGER PRIMARY KEY AUTOINCREMENT,
        userId INTEGER NOT NULL REFERENCES members(userId),
        goodsId INTEGER NOT NULL REFERENCES goods(goodsId),
        createTime TEXT NOT NULL,
        UNIQUE (userId, goodsId)
      );
      CREATE TABLE favorite_shops (
        favoriteId INTEGER PRIMARY KEY AUTOINCREMENT,
        userId INTEGER NOT NULL REFERENCES members(userId),
        shopId INTEGER NOT NULL REFERENCES shops(shopId),
        createTime TEXT NOT NULL,
        UNIQUE (userId, shopId)
      );`,
  },
  {
    area: 'orders',
    sql: `
      CREATE TABLE orders (
        orderId INTEGER PRIMARY KEY,
        orderNo TEXT NOT NULL UNIQUE,
        userId INTEGER NOT NULL REFERENCES members(userId),
        shopId INTEGER NOT NULL REFERENCES shops(shopId),
        orderStatus INTEGER NOT NULL,   -- -2 awaiting payment, -1 cancelled, 0 paid, 1 accepted, 2 packing, 3 on its way, 4 received, -3 refused, -4 refund asked
        totalMoney INTEGER NOT NULL,    -- fen, the goods
        deliverMoney INTEGER NOT NULL DEFAULT 0,
        needPay INTEGER NOT NULL,       -- fen, goods + delivery
        payType INTEGER NOT NULL DEFAULT 1,
        isPay INTEGER NOT NULL DEFAULT 0,
        isAppraise INTEGER NOT NULL DEFAULT 0,
        userName TEXT NOT NULL,
        userPhone TEXT NOT NULL,
        userAddress TEXT NOT NULL,
        orderRemarks TEXT NOT NULL DEFAULT '',
        createTime TEXT NOT NULL,
        payTime TEXT,
        deliveryTime TEXT,
        receiveTime TEXT,
        isRefund INTEGER NOT NULL DEFAULT 0,   -- 1 once the money has gone back to the member
        kuaidi TEXT NOT NULL DEFAULT '',        -- the parcel's tracking number, set when shipped
        deliverType INTEGER NOT NULL DEFAULT 0, -- 0 delivered by the mall, 1 by the shop
        daijinMoney INTEGER,                    -- fen of voucher spent on it; null: none
        realTotalMoney INTEGER,                 -- fen actually paid, delivery included; null: needPay less the voucher
        rejectionRemarks TEXT NOT NULL DEFAULT '',
        afterSaleTime TEXT
      );
      CREATE INDEX orders_user_status ON orders(userId, orderStatus);
      CREATE INDEX orders_kuaidi ON orders(kuaidi);
      -- what happened to an order, oldest first; the last entry is its state as the member reads it
      CREATE TABLE order_logs (
        logId INTEGER PRIMARY KEY,
        orderId INTEGER NOT NULL REFERENCES orders(orderId),
        logContent TEXT NOT NULL,
        logTime TEXT NOT NULL
      );
      CREATE INDEX order_logs_order ON order_logs(orderId, logId);
      CREATE TABLE order_goods (
        id INTEGER PRIMARY KEY,
        orderId INTEGER NOT NULL REFERENCES orders(orderId),
        goodsId INTEGER NOT NULL REFERENCES goods(goodsId),
        goodsAttrId INTEGER NOT NULL DEFAULT 0,
        goodsName TEXT NOT NULL,
        goodsThums TEXT NOT NULL,
        goodsPrice INTEGER NOT NULL,   -- fen, price paid for one piece
        goodsNums INTEGER NOT NULL,
        goodsAttrName TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX order_goods_order ON order_goods(orderId);`,
  },
  {
    area: 'home',
    sql: `
      -- the two carousels of the home screen; adURL ends in "<goodsId>.html"
      CREATE TABLE ads (
        adId INTEGER PRIMARY KEY,
        adPositionId INTEGER NOT NULL,   -- 1 the first carousel, 2 the second
        adName TEXT NOT NULL,
        adFile TEXT NOT NULL,
        adURL TEXT NOT NULL,
        adSort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE hot_words (word TEXT PRIMARY KEY, wordSort INTEGER NOT NULL);`,
  },
  {
    area: 'cities',
    sql: `
      CREATE TABLE cities (
        areaId INTEGER PRIMARY KEY,      -- six-digit area code, e.g. 410500
        areaName TEXT NOT NULL UNIQUE,
        areaKey TEXT NOT NULL,           -- upper-case first letter of the name's pinyin
        pinyin TEXT NOT NULL             -- the whole name in pinyin, for the order within a letter
      );
      CREATE TABLE city_choices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        areaId INTEGER NOT NULL REFERENCES cities(areaId),
        chosenAt TEXT NOT NULL
      );`,
  },
  {
    area: 'member centre',
    sql: `
      CREATE TABLE qr_codes (
        userId INTEGER PRIMARY KEY REFERENCES members(userId),
        code TEXT NOT NULL UNIQUE,   -- random name of the member's QR-code picture (served without a token)
        createTime TEXT NOT NULL
      );`,
  },
  {
    area: 'addresses',
    sql: `
      -- a member's delivery addresses; a member with any address has exactly one default
      CREATE TABLE addresses (
        addressId INTEGER PRIMARY KEY AUTOINCREMENT,
        userId INTEGER NOT NULL REFERENCES members(userId),
        userName TEXT NOT NULL,
        userPhone TEXT NOT NULL,
        userTel TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL,          -- the region names followed by the street, as saved
        areaId1 TEXT NOT NULL,          -- province, city and district names as chosen
        areaId2 TEXT NOT NULL,
        areaId3 TEXT NOT NULL DEFAULT '',
        isDefault INTEGER NOT NULL DEFAULT 0 CHECK (isDefault IN (0, 1)),
        createTime TEXT NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(userId);
      CREATE UNIQUE INDEX addresses_one_default ON addresses(userId) WHERE isDefault = 1;`,
  },
  {
    area: 'checkout',
    sql: `
      -- what a member pays at once: the orders of one submission, or one order paid from the order list
      CREATE TABLE trades (
        orderunique TEXT PRIMARY KEY,   -- the trade number the payment services are handed
        userId INTEGER NOT NULL REFERENCES members(userId),
        createTime TEXT NOT NULL,
        paidAt TEXT,                    -- set once, when its orders were marked paid
        payType INTEGER                 -- 0 nothing was due, 1 Alipay, 2 WeChat Pay
      );
      CREATE TABLE trade_orders (
        orderunique TEXT NOT NULL REFERENCES trades(orderunique),
        orderId INTEGER NOT NULL REFERENCES orders(orderId),
        deductFen INTEGER NOT NULL DEFAULT 0,   -- the voucher or balance deduction spent on this order
        PRIMARY KEY (orderunique, orderId)
      );
      CREATE INDEX trade_orders_order ON trade_orders(orderId);
      -- money a payment provider reported taken for a trade (the cashier stand-in or an Alipay notify)
      CREATE TABLE payments (
        paymentId INTEGER PRIMARY KEY AUTOINCREMENT,
        orderunique TEXT NOT NULL REFERENCES trades(orderunique),
        channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
        providerTradeNo TEXT NOT NULL,
        fen INTEGER NOT NULL,
        recordedAt TEXT NOT NULL,
        UNIQUE (channel, providerTradeNo)
      );
      -- the reply of a submission that went through, by the key the client sent with it, so that a repeat of
      -- it is answered again and not applied twice; kept a day
      CREATE TABLE request_keys (
        userId INTEGER NOT NULL,         -- the member; for "Relation/submit" the referral unit applying
        endpoint TEXT NOT NULL,          -- "order/submitOrder" …
        requestKey TEXT NOT NULL,
        bodyHash TEXT NOT NULL,          -- SHA-256 of the request's values: the same key with other values is refused
        reply TEXT NOT NULL,             -- JSON
        createdAt INTEGER NOT NULL,      -- ms since 1970
        PRIMARY KEY (userId, endpoint, requestKey)
      );
      CREATE INDEX request_keys_age ON request_keys(createdAt);
      CREATE TABLE wx_prepays (
        prepayid TEXT PRIMARY KEY,
        orderunique TEXT NOT NULL REFERENCES trades(orderunique),
        createTime TEXT NOT NULL
      );`,
  },
  {
    area: 'account',
    sql: `
      -- every SMS code the mall has "sent"; development mode shows them at /dev/sms
      CREATE TABLE sms_codes (
        smsId INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('reg', 'find', 'bind', 'money')),
        code TEXT NOT NULL,
        sentAt INTEGER NOT NULL,     -- ms since 1970
        expiresAt INTEGER NOT NULL,
        usedAt INTEGER,
        failures INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, sentAt);
      -- one pending password recovery per client (see routes/recovery.ts)
      CREATE TABLE password_recoveries (
        recoveryId TEXT PRIMARY KEY,        -- random; the value of the recovery cookie
        clientKey TEXT NOT NULL,            -- hash of the client's address and browser signature
        cookieSeen INTEGER NOT NULL DEFAULT 0,
        userId INTEGER NOT NULL REFERENCES members(userId),
        smsId INTEGER REFERENCES sms_codes(smsId),
        verifiedAt INTEGER,
        createdAt INTEGER NOT NULL,         -- ms since 1970
        expiresAt INTEGER NOT NULL,
        endedAt INTEGER
      );
      CREATE INDEX password_recoveries_client ON password_recoveries(clientKey);`,
  },
  {
    area: 'uploads, reviews and complaints',
    sql: `
      -- pictures sent to the site's upload endpoint (avatars, complaint photos), served at their path
      CREATE TABLE uploads (
        path TEXT PRIMARY KEY,          -- Upload/image/<YYYY-MM>/<random>.<png|jpg|gif|webp>
        userId INTEGER NOT NULL REFERENCES members(userId),  -- who sent it: only they may use it
        mime TEXT NOT NULL,
        bytes BLOB NOT NULL,
        size INTEGER NOT NULL,          -- of bytes, for the daily allowance
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        createTime TEXT NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(userId, createTime);
      CREATE INDEX uploads_time ON uploads(createTime);
      -- which goods line of which order a review was written for: one review per line
      CREATE TABLE order_reviews (
        orderId INTEGER NOT NULL REFERENCES orders(orderId),
        goodsId INTEGER NOT NULL REFERENCES goods(goodsId),
        reviewId INTEGER NOT NULL REFERENCES goods_reviews(reviewId),
        PRIMARY KEY (orderId, goodsId)
      );
      CREATE TABLE complaints (
        complainId INTEGER PRIMARY KEY,
        orderId INTEGER NOT NULL REFERENCES orders(orderId),
        userId INTEGER NOT NULL REFERENCES members(userId),
        shopId INTEGER NOT NULL REFERENCES shops(shopId),
        complainType INTEGER NOT NULL DEFAULT 1,
        complainContent TEXT NOT NULL,
        complainAnnex TEXT NOT NULL,    -- the photos' paths, each followed by ","
        complainStatus INTEGER NOT NULL DEFAULT 0 CHECK (complainStatus BETWEEN 0 AND 4),
        complainTime TEXT NOT NULL
      );
      CREATE INDEX complaints_user ON complaints(userId, complainTime);
      -- each uploaded photo belongs to one complaint at most
      CREATE TABLE complaint_annexes (
        path TEXT PRIMARY KEY REFERENCES uploads(path),
        complainId INTEGER NOT NULL REFERENCES complaints(complainId)
      );`,
  },
  {
    area: 'money, messages and referral',
    sql: `
      -- every movement of a member's balances, for the financial record
      CREATE TABLE finance_records (
        recordId INTEGER PRIMARY KEY AUTOINCREMENT,
        userId INTEGER NOT NULL REFERENCES members(userId),
        financeType TEXT NOT NULL CHECK (financeType IN ('1', '2', '3', '4', '5', '6', '7')),
        units INTEGER NOT NULL,          -- 1/10000 yuan, negative when the balance went down
        content TEXT NOT NULL DEFAULT '',
        createTime TEXT NOT NULL
      );
      CREATE INDEX finance_records_user ON finance_records(userId, recordId);
      -- mall balance withdrawn to a bank card, for the mall to pay out
      CREATE TABLE withdrawals (
        withdrawalId INTEGER PRIMARY KEY AUTOINCREMENT,
        userId INTEGER NOT NULL REFERENCES members(userId),
        units INTEGER NOT NULL CHECK (units > 0),
        bankName TEXT NOT NULL,
        bankType TEXT NOT NULL,
        bankNo TEXT NOT NULL,
        state INTEGER NOT NULL DEFAULT 0,  -- 0 waiting to be paid out, 1 paid out
        createTime TEXT NOT NULL
      );
      -- the card a member withdrew to last, offered again on the withdrawal screen
      CREATE TABLE bank_cards (
        userId INTEGER PRIMARY KEY REFERENCES members(userId),
        bankName TEXT NOT NULL,
        bankType TEXT NOT NULL,
        bankNo TEXT NOT NULL
      );
      CREATE TABLE messages (
        messageId INTEGER PRIMARY KEY AUTOINCREMENT,
        userId INTEGER NOT NULL REFERENCES members(userId),
        msgContent TEXT NOT NULL,
        createTime TEXT NOT NULL
      );
      CREATE INDEX messages_user ON messages(userId, createTime);
      -- the referral tree: level 5 子公司 … 1 商家 below the programme's head office (level 6)
      CREATE TABLE referral_units (
        unitId INTEGER PRIMARY KEY AUTOINCREMENT,
        parentId INTEGER REFERENCES referral_units(unitId),
        level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 6),
        name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        tuijian TEXT NOT NULL DEFAULT '',
        upCompany TEXT NOT NULL DEFAULT '',
        randCode TEXT NOT NULL UNIQUE,   -- random; shown in the tree and used to look at the unit
        entryHash TEXT UNIQUE,           -- SHA-256 of the unit's secret entry code; null: it cannot enter
        createTime TEXT NOT NULL
      );
      CREATE INDEX referral_units_parent ON referral_units(parentId);
      CREATE TABLE referral_sessions (
        rtoken TEXT PRIMARY KEY,
        unitId INTEGER NOT NULL REFERENCES referral_units(unitId),
        expiresAt INTEGER NOT NULL       -- ms since 1970
      );`,
  },
]

/**
 * Holds the settings that SQLite keeps per connection and does not store in the file. It therefore
 * has to run on a reopened database as well as on a new one, which is why openDatabase calls it
 * directly on the path that skips createSchemaAndSeed.
 */
function configure(db: Db): void {
  // With this on, a row whose REFERENCES column names an absent parent is refused, for instance a
  // session for an unknown userId. No reference in SCHEMA has an ON DELETE action, so deleting a
  // member who still has sessions or orders is refused too. A NULL reference passes, as with
  // tuijianId for a member nobody invited.
  db.pragma('foreign_keys = ON')
}

/** Creates the tables and the seed data in an empty database. */
export function createSchemaAndSeed(db: Db): void {
  // This must come before the transaction: SQLite ignores a change of foreign_keys while one is
  // open, without an error. Set here, it also makes the seed rows subject to the reference checks.
  configure(db)
  // db.transaction only wraps the function; the () at the end runs it. SQLite can roll back CREATE
  // TABLE like any other change, so an exception in a table definition, in the seed or in the
  // version row undoes all of them and is then thrown on to the caller. The function has to stay
  // synchronous, because better-sqlite3 commits as soon as it returns.
  db.transaction(() => {
    // exec is used because it runs a whole string of statements, where prepare accepts just one.
    // The tables are created without IF NOT EXISTS, so a second run on the same database fails at
    // the first CREATE TABLE instead of seeding twice.
    for (const part of SCHEMA) db.exec(part.sql)
    // The seed runs once all the tables exist, so it may fill any area. The references are not
    // deferred and are checked as each statement runs, so a parent row has to be inserted before
    // the rows that point to it, for example a member before that member's orders.
    seedDatabase(db)
    // Written in the same transaction as the tables and the seed, so a file that carries a version
    // also carries the complete data. The value column is TEXT: 14 is stored as "14", and
    // storedVersion turns it back into a number before the comparison.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('data_version', String(DATA_VERSION))
  })()
}

/** A new in-memory database with the schema and seed (tests, tools). */
export function openMemoryDatabase(): Db {
  // Each ':memory:' connection is a database of its own, so two callers share no rows, and the
  // data is gone once the connection closes. WAL is not requested here because SQLite does not
  // support it for in-memory databases.
  const db = new Database(':memory:')
  createSchemaAndSeed(db)
  return db
}

/**
 * Reads the version from a connection that may belong to a file of any age, before configure has
 * run on it. Null stands for every case without a readable version row, and since null never
 * equals DATA_VERSION, openDatabase treats such a file like one with a different number.
 */
function storedVersion(db: Db): number | null {
  try {
    // prepare itself throws when there is no meta table, because SQLite resolves table names while
    // compiling the statement. That is why it sits inside the try together with get.
    const row = db.prepare("SELECT value FROM meta WHERE key = 'data_version'").get() as { value: string } | undefined
    // get gives undefined when the table exists but has no such row, which becomes null here. A
    // value that is not numeric turns into NaN, which equals nothing, so it also counts as a
    // different version.
    return row ? Number(row.value) : null
  } catch {
    // Whatever the read threw ends here as null and the error itself is dropped. A file left
    // without tables by a rolled-back first start takes this path: the query fails on the absent
    // meta table, and openDatabase then reports 'rebuilt' and not 'created'.
    return null
  }
}

/**
 * Deletes the stored data for good, with no copy kept. Connections to the file should be closed
 * first: Windows refuses to delete an open file, and elsewhere an open connection would go on
 * working with the deleted one. The folder and its other contents stay.
 */
export function removeDatabaseFiles(dataDir: string): void {
  // SQLite keeps mall.db-wal and mall.db-shm beside the file in WAL mode, and mall.db-journal in
  // rollback-journal mode. They have to go along with the database, since SQLite could otherwise
  // try to apply a leftover log or journal to the new file of the same name. With force a file
  // that does not exist is skipped, while other errors, such as a lack of permission, are still
  // thrown.
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(join(dataDir, DB_FILE + suffix), { force: true })
}

/**
 * The connection is handed over open and configured, and closing it is up to the caller. The state
 * tells whether the rows come from an earlier run ('opened') or are nothing but the seed
 * ('created' and 'rebuilt').
 */
export interface OpenResult {
  db: Db
  /** 'created' on first start, 'rebuilt' when an older data folder was replaced, 'opened' otherwise */
  state: 'created' | 'opened' | 'rebuilt'
}

/** Opens `<dataDir>/mall.db`, creating and seeding it when absent or when it holds an older data version. */
export function openDatabase(dataDir: string): OpenResult {
  // Needed first because better-sqlite3 creates a missing file but not a missing folder, and
  // throws in that case. With recursive, parent folders are made too and an existing folder is no
  // error.
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, DB_FILE)
  let state: OpenResult['state'] = 'created'
  // The check has to come before any new Database(file), which creates the file when it is absent;
  // afterwards a first start could not be told from a later one.
  if (existsSync(file)) {
    const db = new Database(file)
    // Strict equality, so a higher number leads to a rebuild just as a lower one does. With
    // DATA_VERSION 14, a stored "14" opens the file, while "13", "15" or a null from storedVersion
    // falls through to the replacement below. Nothing is migrated: members, orders and uploads in
    // the old file are lost with it.
    if (storedVersion(db) === DATA_VERSION) {
      // Returning from this branch bypasses createSchemaAndSeed, so foreign key checks have to be
      // switched on here for this connection.
      configure(db)
      // In WAL mode, readers on other connections can carry on while one connection writes. SQLite
      // remembers the mode in the file, so for a file made further down this normally confirms
      // what is already set.
      db.pragma('journal_mode = WAL')
      return { db, state: 'opened' }
    }
    // The connection opened only to read the version must be closed before its files are deleted.
    // The db declared further down is a separate connection to the new file.
    db.close()
    removeDatabaseFiles(dataDir)
    state = 'rebuilt'
  }
  // By now no file exists at this path, either because there was none or because it has just been
  // removed, so this creates an empty database, as createSchemaAndSeed requires.
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // If this throws, openDatabase throws as well and returns no connection. The file remains, but
  // without tables or a version, so the next start finds it, reads null and builds it again.
  createSchemaAndSeed(db)
  return { db, state }
}
