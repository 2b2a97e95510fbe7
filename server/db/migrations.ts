// The schema, as numbered steps: step N brings a database from user_version N-1 to N. Append new
// steps at the end; never edit or reorder a step that a database may already have applied.
import type { Db } from './connection'

/**
 * One step forward in the schema. There is no counterpart that undoes it: a change that turns out
 * wrong is corrected by another step at the end. A step is identified by its position in the list,
 * since migrate compares only the stored user_version with the list's length. Inserting one in the
 * middle would shift the later ones: a database at version 5 would take the sixth entry as its
 * next, whatever stood there before.
 */
export interface Migration {
  /**
   * A label for people reading the list. It plays no part in deciding what has been applied,
   * unlike the name of a seed step, which is the key of its seed_step row.
   */
  name: string
  up: string | ((db: Db) => void)
}

/** A member's set of works (favourites, the cart): each work once, removed with the member or the work. */
const memberWorks = (table: string) => `      CREATE TABLE ${table} (
        id         INTEGER PRIMARY KEY,
        member_id  INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        work_id    INTEGER NOT NULL REFERENCES work (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        UNIQUE (member_id, work_id)
      );
      CREATE INDEX ${table}_work ON ${table} (work_id);`

/** Where a delivery goes (region codes and names, the street): the address book's and an order's copy. */
const placeColumns = `        province_id   TEXT NOT NULL,
        province_name TEXT NOT NULL,
        city_id       TEXT NOT NULL,
        city_name     TEXT NOT NULL,
        area_id       TEXT NOT NULL,
        area          TEXT NOT NULL,
        street        TEXT NOT NULL,`

/**
 * Eleven steps: a database at version 9 runs the last two and ends at 11. Later steps build on
 * earlier ones; the tenth drops the work_site index that the second creates. The last fills
 * member_order_count from existing orders before creating its triggers, which then keep it: moving
 * an order from state 1 to 2 takes one from the first count and adds one to the second. A count
 * that falls to 0 keeps its row, so a reader must treat 0 and no row alike. memberWorks and
 * placeColumns are part of these steps' text, so changing them changes steps already applied.
 */
export const migrations: Migration[] = [
  {
    name: 'members and sessions',
    up: `
      CREATE TABLE member (
        id            INTEGER PRIMARY KEY,
        mobile        TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nickname      TEXT NOT NULL DEFAULT '',
        avatar        TEXT NOT NULL DEFAULT '',
        name          TEXT NOT NULL DEFAULT '',
        id_card       TEXT NOT NULL DEFAULT '',
        bank_card     TEXT NOT NULL DEFAULT '',
        cert_type     INTEGER NOT NULL DEFAULT 0 CHECK (cert_type IN (0, 1, 2, 3)),
        -- Real-name authentication done: the gate for signing in. is_id_auth / is_bank_auth say
        -- which proof it rests on (identity document, bank card).
        real_auth     INTEGER NOT NULL DEFAULT 0 CHECK (real_auth IN (0, 1)),
        is_id_auth    INTEGER NOT NULL DEFAULT 0 CHECK (is_id_auth IN (0, 1)),
        is_bank_auth  INTEGER NOT NULL DEFAULT 0 CHECK (is_bank_auth IN (0, 1)),
        gender        INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
        birthday      TEXT NOT NULL DEFAULT '',
        email         TEXT NOT NULL DEFAULT '',
        invite_code   TEXT NOT NULL UNIQUE CHECK (invite_code GLOB '[0-9]*' AND invite_code NOT GLOB '*[^0-9]*'),
        referrer_id   INTEGER REFERENCES member (id),
        created_at    TEXT NOT NULL,
        cancelled_at  TEXT
      );
      CREATE INDEX member_referrer ON member (referrer_id);

      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        member_id  INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX session_member ON session (member_id);

      -- Which demo seed steps this database has had (see seed.ts).
      CREATE TABLE seed_step (
        name       TEXT PRIMARY KEY,
        applied_at TEXT NOT NULL
      );
    `,
  },
  {
    name: 'catalogue: artists, sites, attributes, works, favourites and cart',
    up: `
      CREATE TABLE site (
        id        INTEGER PRIMARY KEY,
        site_name TEXT NOT NULL UNIQUE,
        position  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE artist (
        id          INTEGER PRIMARY KEY,
        real_name   TEXT NOT NULL,
        -- The society or title shown under the name.
        association TEXT NOT NULL DEFAULT '',
        brief_about TEXT NOT NULL DEFAULT '',
        about       TEXT NOT NULL DEFAULT '',
        position    INTEGER NOT NULL DEFAULT 0,
        created_at  TEXT NOT NULL
      );

      -- Exhibitions and awards: 'person' entries are listed under "内容", 'group' ones under "群展".
      CREATE TABLE artist_show (
        id              INTEGER PRIMARY KEY,
        artist_id       INTEGER NOT NULL REFERENCES artist (id) ON DELETE CASCADE,
        kind            TEXT NOT NULL CHECK (kind IN ('person', 'group')),
        experience_time TEXT NOT NULL,
        content         TEXT NOT NULL,
        position        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX artist_show_artist ON artist_show (artist_id, kind, position);

      -- Filter groups. cate_id 1 (price), 2 and 8 (size), 4 (shape) are ranges over a measure of
      -- the work (attr_value.low <= measure < high, NULL = open); the others are memberships
      -- recorded in work_attr.
      CREATE TABLE attr_group (
        id       INTEGER PRIMARY KEY,
        cate_id  INTEGER NOT NULL CHECK (cate_id >= 1),
        name     TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE attr_value (
        id       INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES attr_group (id) ON DELETE CASCADE,
        value    TEXT NOT NULL,
        -- rpx: the side of the square that stands for a size class
        width    REAL,
        low      REAL,
        high     REAL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX attr_value_group ON attr_value (group_id, position);

      CREATE TABLE work (
        id          INTEGER PRIMARY KEY,
        work_no     TEXT NOT NULL UNIQUE,
        work_name   TEXT NOT NULL,
        artist_id   INTEGER NOT NULL REFERENCES artist (id),
        site_id     INTEGER REFERENCES site (id),
        -- whole yuan
        price       INTEGER NOT NULL CHECK (price >= 0),
        width_cm    REAL NOT NULL CHECK (width_cm > 0),
        height_cm   REAL NOT NULL CHECK (height_cm > 0),
        -- year of creation; work_time is how it is shown
        year        INTEGER NOT NULL,
        work_time   TEXT NOT NULL,
        status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        -- what its generated pictures show; inscription: the characters of a calligraphy
        motif       TEXT NOT NULL CHECK (motif IN ('landscape', 'flowers', 'figure', 'abstract', 'calligraphy')),
        inscription TEXT NOT NULL DEFAULT '',
        -- HTML; "{{media}}" stands for the absolute media base of the request
        description TEXT NOT NULL DEFAULT '',
        -- when it was put on sale: the default order of the lists is newest first
        created_at  TEXT NOT NULL
      );
      CREATE INDEX work_artist ON work (artist_id);
      CREATE INDEX work_site ON work (site_id);
      CREATE INDEX work_listed ON work (created_at, id);

      CREATE TABLE work_attr (
        work_id  INTEGER NOT NULL REFERENCES work (id) ON DELETE CASCADE,
        value_id INTEGER NOT NULL REFERENCES attr_value (id) ON DELETE CASCADE,
        PRIMARY KEY (work_id, value_id)
      ) WITHOUT ROWID;
      CREATE INDEX work_attr_value ON work_attr (value_id, work_id);

      -- Position 0 is the main picture; width and height are the pixel size it is served at.
      CREATE TABLE work_image (
        id       INTEGER PRIMARY KEY,
        work_id  INTEGER NOT NULL REFERENCES work (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        view     TEXT NOT NULL CHECK (view IN ('whole', 'detail', 'framed')),
        width    INTEGER NOT NULL CHECK (width > 0),
        height   INTEGER NOT NULL CHECK (height > 0),
        UNIQUE (work_id, position)
      );

      CREATE TABLE certificate_group (
        id       INTEGER PRIMARY KEY,
        work_id  INTEGER NOT NULL REFERENCES work (id) ON DELETE CASCADE,
        name     TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX certificate_group_work ON certificate_group (work_id, position);
      -- has_page: the certificate has a verification web page, opened instead of the picture
      CREATE TABLE certificate_image (
        id       INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES certificate_group (id) ON DELETE CASCADE,
        title    TEXT NOT NULL,
        has_page INTEGER NOT NULL DEFAULT 0 CHECK (has_page IN (0, 1)),
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX certificate_image_group ON certificate_image (group_id, position);

      -- The appraisal report some works carry.
      CREATE TABLE work_audit (
        work_id    INTEGER PRIMARY KEY REFERENCES work (id) ON DELETE CASCADE,
        name       TEXT NOT NULL,
        audited_at TEXT NOT NULL
      );

${memberWorks('collect')}

${memberWorks('cart_item')}
    `,
  },
  {
    name: 'home, news and about content',
    up: `
      -- Single values of the content pages: the news section's title, the introduction's title and
      -- kind, the contact details.
      CREATE TABLE content_setting (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- The home screen's top carousel. skip_type: 0 nothing, 1 a web page (url; one that starts
      -- with "/" is a page of this server), 2 an artist, 3 a work, 4 a news article (relation_id);
      -- any other value does nothing. The picture shows the work's painting, else the artist's
      -- portrait, else a landscape.
      CREATE TABLE home_banner (
        id          INTEGER PRIMARY KEY,
        title       TEXT NOT NULL,
        subtitle    TEXT NOT NULL DEFAULT '',
        skip_type   INTEGER NOT NULL,
        url         TEXT NOT NULL DEFAULT '',
        relation_id INTEGER,
        work_id     INTEGER REFERENCES work (id) ON DELETE SET NULL,
        artist_id   INTEGER REFERENCES artist (id) ON DELETE SET NULL,
        -- the picture goes out as thumb with an empty image, as some banners are entered
        thumb_only  INTEGER NOT NULL DEFAULT 0 CHECK (thumb_only IN (0, 1)),
        position    INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE home_topic (
        id       INTEGER PRIMARY KEY,
        name     TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE home_topic_work (
        topic_id INTEGER NOT NULL REFERENCES home_topic (id) ON DELETE CASCADE,
        work_id  INTEGER NOT NULL REFERENCES work (id) ON DELETE CASCADE,
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (topic_id, work_id)
      ) WITHOUT ROWID;
      CREATE INDEX home_topic_work_order ON home_topic_work (topic_id, position);

      -- Slides of a topic's carousel (relation_id: a work) or, with no topic, of the home news
      -- carousel (relation_id: a news article). work_id: the painting the picture shows.
      CREATE TABLE home_slide (
        id          INTEGER PRIMARY KEY,
        topic_id    INTEGER REFERENCES home_topic (id) ON DELETE CASCADE,
        title       TEXT NOT NULL,
        subtitle    TEXT NOT NULL DEFAULT '',
        relation_id INTEGER,
        work_id     INTEGER REFERENCES work (id) ON DELETE SET NULL,
        position    INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX home_slide_topic ON home_slide (topic_id, position);

      CREATE TABLE home_artist (
        artist_id INTEGER PRIMARY KEY REFERENCES artist (id) ON DELETE CASCADE,
        position  INTEGER NOT NULL DEFAULT 0
      );

      -- The platform introduction: pictures (shape: how the entry is sent, a plain address or a
      -- record with image or thumb) and videos (video: the file name of the clip).
      CREATE TABLE home_intro (
        id       INTEGER PRIMARY KEY,
        kind     TEXT NOT NULL CHECK (kind IN ('picture', 'video')),
        title    TEXT NOT NULL,
        shape    TEXT NOT NULL DEFAULT 'url' CHECK (shape IN ('url', 'image', 'thumb')),
        work_id  INTEGER REFERENCES work (id) ON DELETE SET NULL,
        video    TEXT NOT NULL DEFAULT '',
        -- a picture's pixel size (a video's cover has one size for all)
        width    INTEGER NOT NULL DEFAULT 0,
        height   INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE news_category (
        id       INTEGER PRIMARY KEY,
        name     TEXT NOT NULL,
        slogan   TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE news_category_banner (
        id          INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES news_category (id) ON DELETE CASCADE,
        title       TEXT NOT NULL,
        work_id     INTEGER REFERENCES work (id) ON DELETE SET NULL,
        position    INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX news_category_banner_category ON news_category_banner (category_id, position);

      -- content: HTML, "{{media}}" standing for the media base as in work descriptions.
      -- create_time: "YYYY-MM-DD HH:MM:SS", the lists show the newest first.
      CREATE TABLE news_article (
        id           INTEGER PRIMARY KEY,
        category_id  INTEGER NOT NULL REFERENCES news_category (id) ON DELETE CASCADE,
        title        TEXT NOT NULL,
        introduction TEXT NOT NULL DEFAULT '',
        content      TEXT NOT NULL DEFAULT '',
        work_id      INTEGER REFERENCES work (id) ON DELETE SET NULL,
        create_time  TEXT NOT NULL
      );
      CREATE INDEX news_article_list ON news_article (category_id, create_time, id);
      CREATE INDEX news_article_time ON news_article (create_time, id);

      -- The about pages, by their key (8 the questions, 9 the contact details); has_image: the
      -- entry is listed with an icon.
      CREATE TABLE about_entry (
        id        INTEGER PRIMARY KEY,
        title     TEXT NOT NULL,
        has_image INTEGER NOT NULL DEFAULT 0 CHECK (has_image IN (0, 1)),
        content   TEXT NOT NULL DEFAULT '',
        position  INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE about_question (
        id       INTEGER PRIMARY KEY,
        title    TEXT NOT NULL,
        content  TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    name: 'agreements and real-name requests',
    up: `
      -- The texts a member agrees to: type 0 the user agreement, 1 the privacy policy (HTML,
      -- "{{media}}" standing for the media base as in news articles).
      CREATE TABLE agreement (
        type    INTEGER PRIMARY KEY CHECK (type IN (0, 1)),
        title   TEXT NOT NULL,
        content TEXT NOT NULL
      );

      -- Real-name data waiting for the member's confirmation on the e-signature page. The link
      -- carries a random token; only its SHA-256 is kept, and a confirmed request is used up.
      CREATE TABLE realname_request (
        id           INTEGER PRIMARY KEY,
        member_id    INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        token_hash   TEXT NOT NULL UNIQUE,
        name         TEXT NOT NULL,
        id_card      TEXT NOT NULL,
        bank_card    TEXT NOT NULL DEFAULT '',
        cert_type    INTEGER NOT NULL CHECK (cert_type IN (0, 1, 2, 3)),
        created_at   TEXT NOT NULL,
        confirmed_at TEXT
      );
      CREATE INDEX realname_request_member ON realname_request (member_id);
    `,
  },
  {
    name: 'addresses, corporate accounts and orders',
    up: `
      -- Region codes are those of the app's region table (six digits, as text); address is not kept
      -- apart from street, since the app always sends the two alike.
      CREATE TABLE address (
        id            INTEGER PRIMARY KEY,
        member_id     INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        receiver      TEXT NOT NULL,
        phone         TEXT NOT NULL,
${placeColumns}
        is_default    INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at    TEXT NOT NULL
      );
      CREATE INDEX address_member ON address (member_id, id);
      -- At most one default per member; the routes keep it at exactly one while any address is left.
      CREATE UNIQUE INDEX address_default ON address (member_id) WHERE is_default = 1;

      -- The corporate bank accounts an offline transfer goes to; each order names one.
      CREATE TABLE corporate_account (
        id        INTEGER PRIMARY KEY,
        acct_name TEXT NOT NULL,
        acct_no   TEXT NOT NULL,
        acct_bank TEXT NOT NULL,
        position  INTEGER NOT NULL DEFAULT 0
      );

      -- One order per work. state: 1 waiting for payment, 2 transfer reported, 3 to sign, 4 to ship,
      -- 5 shipped, 6 completed, -1 closed, -2 refund refused, 7 refunded. The delivery address is
      -- copied in, so editing or deleting an address leaves placed orders as they were.
      -- pay_deadline: ms since the epoch after which an unpaid order closes.
      CREATE TABLE orders (
        id            INTEGER PRIMARY KEY,
        order_sn      TEXT NOT NULL UNIQUE,
        member_id     INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        work_id       INTEGER NOT NULL REFERENCES work (id),
        account_id    INTEGER NOT NULL REFERENCES corporate_account (id),
        state         INTEGER NOT NULL DEFAULT 1 CHECK (state IN (-2, -1, 1, 2, 3, 4, 5, 6, 7)),
        -- whole yuan: the work's price when the order was placed
        total_amount  INTEGER NOT NULL CHECK (total_amount >= 0),
        remark        TEXT NOT NULL DEFAULT '',
        address_id    INTEGER REFERENCES address (id) ON DELETE SET NULL,
        contact       TEXT NOT NULL,
        contact_phone TEXT NOT NULL,
${placeColumns}
        pay_type      INTEGER,
        pay_deadline  INTEGER NOT NULL,
        -- ISO times of the steps; NULL until the order gets there
        created_at    TEXT NOT NULL,
        paid_at       TEXT,
        confirmed_at  TEXT,
        signed_at     TEXT,
        shipped_at    TEXT,
        received_at   TEXT,
        closed_at     TEXT,
        -- why it closed: 'timeout' (not paid in time) or 'cancelled' (by the member)
        close_reason  TEXT CHECK (close_reason IN ('timeout', 'cancelled'))
      );
      CREATE INDEX orders_member ON orders (member_id, id);
      CREATE INDEX orders_work ON orders (work_id);
      -- A work is in at most one open order, whatever reaches the database at once.
      CREATE UNIQUE INDEX orders_open_work ON orders (work_id) WHERE state BETWEEN 1 AND 5;
      CREATE INDEX orders_unpaid ON orders (pay_deadline) WHERE state = 1;
    `,
  },
  {
    name: 'contract signing and finished contracts',
    up: `
      -- A signing link handed out for an order waiting for the buyer's signature: a random token,
      -- only its SHA-256 kept, usable once before it expires. Times in ms since the epoch.
      CREATE TABLE contract_sign_request (
        id         INTEGER PRIMARY KEY,
        order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at    INTEGER
      );
      CREATE INDEX contract_sign_request_order ON contract_sign_request (order_id);

      -- Short-lived addresses of an order's contract files, which viewers and downloaders open
      -- without the session header: 'pages' the pictures before signing, 'pdf' the signed
      -- contract. A token may be used any number of times until it expires.
      CREATE TABLE contract_link (
        token_hash TEXT PRIMARY KEY,
        order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        kind       TEXT NOT NULL CHECK (kind IN ('pages', 'pdf')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX contract_link_expiry ON contract_link (expires_at);

      -- The signed contract of an order. signature: the drawn PNG, NULL when the buyer's name
      -- set in the contract font stands in for it (orders signed before drawings were kept).
      CREATE TABLE contract (
        order_id    INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
        signer_name TEXT NOT NULL,
        signature   BLOB,
        pdf         BLOB NOT NULL,
        signed_at   TEXT NOT NULL
      );
    `,
  },
  {
    name: 'cancelled accounts release their phone number',
    up: `
      -- A cancelled account's number moves here, and member.mobile takes a placeholder ("#" and the
      -- id) that no phone number can equal, so the number is free to register again while the
      -- platform still sees whose orders they were.
      ALTER TABLE member ADD COLUMN cancelled_mobile TEXT;
      UPDATE member SET cancelled_mobile = mobile, mobile = '#' || id WHERE cancelled_at IS NOT NULL;
    `,
  },
  {
    name: 'contract links by order',
    // an order keeps only its newest few links: issuing one looks them up by order
    up: 'CREATE INDEX contract_link_order ON contract_link (order_id, created_at);',
  },
  {
    name: 'signing links end after a few refused signatures',
    up: `
      -- Signatures the signing page refused on a link; after a few the link ends as a used one does.
      ALTER TABLE contract_sign_request ADD COLUMN refusals INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    name: 'indexes in the order of the lists',
    up: `
      -- Each list's WHERE and ORDER BY, so that a page's keys and the list's count are read from an
      -- index alone, however long the list. The order list: all states, or one tab's state; the
      -- order number is there for its search.
      CREATE INDEX orders_member_listed ON orders (member_id, created_at DESC, id DESC, order_sn);
      CREATE INDEX orders_member_state ON orders (member_id, state, created_at DESC, id DESC, order_sn);
      CREATE INDEX collect_member_listed ON collect (member_id, created_at DESC, id DESC);
      -- The works list: each sort (newest first by default, price, year, size; ties by id) over
      -- all works (work_listed for the default) and over one tab (on sale, sold); a site's works
      -- newest first, its tab checked in the index.
      CREATE INDEX work_status_listed ON work (status, created_at, id);
      CREATE INDEX work_price ON work (price, id);
      CREATE INDEX work_status_price ON work (status, price, id);
      CREATE INDEX work_year ON work (year, id);
      CREATE INDEX work_status_year ON work (status, year, id);
      CREATE INDEX work_area ON work ((width_cm * height_cm), id);
      CREATE INDEX work_status_area ON work (status, (width_cm * height_cm), id);
      CREATE INDEX work_site_listed ON work (site_id, created_at, id, status);
      -- work_site_listed begins with it
      DROP INDEX work_site;
    `,
  },
  {
    name: 'order counts by member and state',
    up: `
      -- How many orders each member has in each state, kept by the triggers below in the
      -- transaction of every change to orders, so that the order list's totals and the member
      -- home's counts are read, not counted: exact whoever writes, however long the history.
      CREATE TABLE member_order_count (
        member_id INTEGER NOT NULL,
        state     INTEGER NOT NULL,
        n         INTEGER NOT NULL,
        PRIMARY KEY (member_id, state)
      ) WITHOUT ROWID;
      INSERT INTO member_order_count (member_id, state, n) SELECT member_id, state, count(*) FROM orders GROUP BY member_id, state;
      CREATE TRIGGER orders_counted_on_insert AFTER INSERT ON orders BEGIN
        INSERT INTO member_order_count (member_id, state, n) VALUES (NEW.member_id, NEW.state, 1)
          ON CONFLICT (member_id, state) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER orders_counted_on_update AFTER UPDATE OF member_id, state ON orders
        WHEN OLD.member_id IS NOT NEW.member_id OR OLD.state IS NOT NEW.state BEGIN
        UPDATE member_order_count SET n = n - 1 WHERE member_id = OLD.member_id AND state = OLD.state;
        INSERT INTO member_order_count (member_id, state, n) VALUES (NEW.member_id, NEW.state, 1)
          ON CONFLICT (member_id, state) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER orders_counted_on_delete AFTER DELETE ON orders BEGIN
        UPDATE member_order_count SET n = n - 1 WHERE member_id = OLD.member_id AND state = OLD.state;
      END;
    `,
  },
]
