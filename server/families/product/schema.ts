// The catalogue: what the member stores sell. Money is kept in fen (integer cents) so that
// cart and order totals add up exactly; `yuan()` in ./catalogue turns it into the server's numbers.
export const CATALOGUE_SQL = `
  -- districts of a city: the area filter of the product list and the area names of the cards
  CREATE TABLE areas (
    latn_id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX areas_city ON areas(city_id, sort);

  CREATE TABLE store_areas (
    store_id INTEGER PRIMARY KEY REFERENCES stores(store_id),
    latn_id INTEGER NOT NULL REFERENCES areas(latn_id)
  );

  -- kind 'goods': what a product is; kind 'store': what kind of shop a store is
  CREATE TABLE categories (
    category_id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('goods', 'store')),
    parent_id INTEGER REFERENCES categories(category_id),
    name TEXT NOT NULL,
    img_path1 TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE store_categories (
    store_id INTEGER NOT NULL REFERENCES stores(store_id),
    category_id INTEGER NOT NULL REFERENCES categories(category_id),
    PRIMARY KEY (store_id, category_id)
  );

  -- a store's own shelves, shown as groups on its store page
  CREATE TABLE product_groups (
    product_group_id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(store_id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX product_groups_store ON product_groups(store_id, sort);

  CREATE TABLE products (
    product_id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(store_id),
    category_id INTEGER NOT NULL REFERENCES categories(category_id),
    product_group_id INTEGER REFERENCES product_groups(product_group_id),
    name TEXT NOT NULL,
    brand TEXT NOT NULL,
    -- one selling line under the name on the storefront cards; NULL for none
    spec_name TEXT,
    -- the fixed size or pack of a product without SKU units ("800g/罐"); NULL for none
    spec_desc TEXT,
    -- productimage_list_store
    image TEXT NOT NULL,
    freight_fen INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    popularity INTEGER NOT NULL DEFAULT 0,
    on_sale INTEGER NOT NULL DEFAULT 1,
    listed_at INTEGER NOT NULL
  );
  CREATE INDEX products_store ON products(store_id);
  CREATE INDEX products_category ON products(category_id);

  CREATE TABLE product_images (
    product_id INTEGER NOT NULL REFERENCES products(product_id),
    sort INTEGER NOT NULL,
    img_path TEXT NOT NULL,
    PRIMARY KEY (product_id, sort)
  );

  -- the "商品介绍" sections: a text and a picture each (decriptions)
  CREATE TABLE product_descriptions (
    product_id INTEGER NOT NULL REFERENCES products(product_id),
    sort INTEGER NOT NULL,
    pic_desc TEXT NOT NULL,
    pic_path TEXT NOT NULL,
    PRIMARY KEY (product_id, sort)
  );

  -- option dimensions (段位, 尺码, 颜色...) and their values, shared by all products
  CREATE TABLE sku_units (
    sku_unit_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sku_values (
    sku_value_id INTEGER PRIMARY KEY,
    sku_unit_id INTEGER NOT NULL REFERENCES sku_units(sku_unit_id),
    sku_value TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    UNIQUE (sku_unit_id, sku_value)
  );

  -- the purchasable variants: a product without SKU units has exactly one, with no values
  CREATE TABLE single_products (
    single_product_id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(product_id),
    price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
    quantity INTEGER NOT NULL CHECK (quantity >= 0),
    -- the chosen values as one text ("2段 / 800g"), for cart and order lines
    sku_text TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX single_products_product ON single_products(product_id, sort);

  CREATE TABLE single_product_values (
    single_product_id INTEGER NOT NULL REFERENCES single_products(single_product_id),
    sku_unit_id INTEGER NOT NULL REFERENCES sku_units(sku_unit_id),
    sku_value_id INTEGER NOT NULL REFERENCES sku_values(sku_value_id),
    PRIMARY KEY (single_product_id, sku_unit_id)
  );
  CREATE INDEX single_product_values_value ON single_product_values(sku_value_id);

  -- price range and stock of a product, always from its variants
  CREATE VIEW product_prices AS
    SELECT product_id, MIN(price_fen) AS price_fen, MAX(price_fen) AS max_price_fen, SUM(quantity) AS stock, COUNT(*) AS variants
    FROM single_products GROUP BY product_id;

  -- buyers' evaluations; order evaluations add rows with their order and user
  CREATE TABLE product_comments (
    comment_id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(product_id),
    user_id INTEGER REFERENCES users(user_id),
    order_id INTEGER,
    account TEXT NOT NULL,
    sign_text TEXT NOT NULL,
    -- 1 good, 0 not good: estimatePercent
    good INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX product_comments_product ON product_comments(product_id, created_at);
`
