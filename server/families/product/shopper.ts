// What shoppers keep against the catalogue: favourites, taken vouchers, cart lines, addresses
// and orders. Several families read and write these tables (the product page favours and adds
// to the cart, the store page favours and hands out vouchers, the cart and orders move lines),
// so they are created once here; a family that needs more columns adds its own migration.
// Money is in fen, as in the catalogue.
export const SHOPPER_SQL = `
  CREATE TABLE favourite_products (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(product_id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );

  CREATE TABLE favourite_stores (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    store_id INTEGER NOT NULL REFERENCES stores(store_id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, store_id)
  );

  -- one voucher per user and campaign
  CREATE TABLE user_vouchers (
    voucher_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    action_id INTEGER NOT NULL REFERENCES store_vouchers(action_id),
    taken_at INTEGER NOT NULL,
    -- the order that spent it; NULL while unused
    used_order_id INTEGER,
    UNIQUE (user_id, action_id)
  );

  -- one line per user and variant; adding the same variant again raises num
  CREATE TABLE cart_lines (
    cart_line_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    single_product_id INTEGER NOT NULL REFERENCES single_products(single_product_id),
    num INTEGER NOT NULL CHECK (num >= 1),
    added_at INTEGER NOT NULL,
    UNIQUE (user_id, single_product_id)
  );

  -- area_path: the district's region id (latn_id of the address family's regions)
  CREATE TABLE addresses (
    receiver_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    zip TEXT NOT NULL DEFAULT '',
    area_path TEXT NOT NULL DEFAULT '',
    area_text TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    default_address INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);

  -- state: 0 unpaid, 1 paid, 2 confirmed by the store, 3 shipped, 4 received, further states
  -- as the order screens name them. The address and goods are copies taken at submission.
  CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    store_id INTEGER NOT NULL REFERENCES stores(store_id),
    state INTEGER NOT NULL DEFAULT 0,
    config_id TEXT NOT NULL,
    payment_config_name TEXT NOT NULL,
    type_id TEXT NOT NULL,
    deliverytypename TEXT NOT NULL,
    self_get_id INTEGER,
    self_time TEXT NOT NULL DEFAULT '',
    receiver_id INTEGER,
    receiver_name TEXT NOT NULL DEFAULT '',
    receiver_phone TEXT NOT NULL DEFAULT '',
    receiver_address TEXT NOT NULL DEFAULT '',
    memo TEXT NOT NULL DEFAULT '',
    goods_fen INTEGER NOT NULL,
    freight_fen INTEGER NOT NULL,
    remit_fen INTEGER NOT NULL DEFAULT 0,
    total_fen INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    shipping_name TEXT,
    shipping_no TEXT,
    estimated INTEGER NOT NULL DEFAULT 0,
    -- a digest of what was submitted, so a resend within seconds answers the first order
    submit_digest TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);
  CREATE INDEX orders_digest ON orders(user_id, submit_digest);

  CREATE TABLE order_items (
    order_item_id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
    single_product_id INTEGER NOT NULL REFERENCES single_products(single_product_id),
    product_id INTEGER NOT NULL REFERENCES products(product_id),
    product_name TEXT NOT NULL,
    product_img_url TEXT NOT NULL,
    unit_key TEXT NOT NULL DEFAULT '',
    price_fen INTEGER NOT NULL,
    freight_fen INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL,
    estimated INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX order_items_order ON order_items(order_id);
`
