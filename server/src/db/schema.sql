-- Stand-in farm-management database. Applied on every start; every statement is idempotent.
PRAGMA foreign_keys = ON;

CREATE TABLE IF NOT EXISTS companies (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS accounts (
  id            INTEGER PRIMARY KEY,
  company_id    INTEGER NOT NULL REFERENCES companies(id),
  login         TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  password_hash TEXT NOT NULL            -- scrypt$N$r$p$salt$hash
);

CREATE TABLE IF NOT EXISTS account_roles (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  UNIQUE (account_id, name)
);

-- Only a hash of the access token is kept; the token itself exists on the device alone.
CREATE TABLE IF NOT EXISTS sessions (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  client     TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  UNIQUE (account_id, client)
);

CREATE TABLE IF NOT EXISTS idempotency_keys (
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  route       TEXT NOT NULL,            -- method and path
  key         TEXT NOT NULL,
  body_hash   TEXT NOT NULL,
  status      INTEGER NOT NULL,
  response    TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (account_id, route, key)
);
-- Each remembered write clears the keys past their keeping time: found by age, not by a full scan.
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(created_at);

CREATE TABLE IF NOT EXISTS farm_groups (
  id         INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  token      TEXT NOT NULL UNIQUE,
  name       TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS group_statuses (
  id       INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES farm_groups(id),
  position INTEGER NOT NULL,
  name     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS group_cicles (
  id       INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES farm_groups(id),
  position INTEGER NOT NULL,
  name     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS farms (
  id         INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  group_id   INTEGER NOT NULL REFERENCES farm_groups(id),
  token      TEXT NOT NULL UNIQUE,
  name       TEXT NOT NULL,
  city       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS farms_company ON farms(company_id);

CREATE TABLE IF NOT EXISTS year_companies (
  id         INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name       TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS procedures (
  id            INTEGER PRIMARY KEY,
  group_id      INTEGER NOT NULL REFERENCES farm_groups(id),
  description   TEXT NOT NULL,
  productive    INTEGER NOT NULL,
  cicle         TEXT NOT NULL DEFAULT '',
  hours_format  TEXT NOT NULL,          -- interval | total | days
  kind          TEXT NOT NULL,          -- Manual | Mecanizado
  unit_expense  TEXT NOT NULL DEFAULT '',
  harvest       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS procedures_group ON procedures(group_id, harvest);

CREATE TABLE IF NOT EXISTS plots (
  id            INTEGER PRIMARY KEY,
  farm_id       INTEGER NOT NULL REFERENCES farms(id),
  token         TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  area          REAL NOT NULL,
  count_plant   INTEGER,
  external_id   TEXT,
  info          TEXT,
  kind          TEXT,
  line          TEXT,
  pivot         INTEGER NOT NULL DEFAULT 0,
  plant         TEXT,
  polygon       TEXT,
  soil          TEXT,
  variety       TEXT,
  date_planting TEXT,
  disable       INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS plots_farm ON plots(farm_id);

CREATE TABLE IF NOT EXISTS duty_employees (
  id             INTEGER PRIMARY KEY,
  farm_id        INTEGER NOT NULL REFERENCES farms(id),
  employee_token TEXT NOT NULL UNIQUE,
  employee_name  TEXT NOT NULL,
  employee_costs TEXT                   -- cost per day as the farm writes it ("135,50"); NULL when unknown
);
CREATE INDEX IF NOT EXISTS duty_farm ON duty_employees(farm_id);

CREATE TABLE IF NOT EXISTS equipaments (
  id          INTEGER PRIMARY KEY,
  farm_id     INTEGER NOT NULL REFERENCES farms(id),
  token       TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  category    TEXT NOT NULL,
  unit        TEXT NOT NULL,            -- Hora | KM
  hours_or_km TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS equipaments_farm ON equipaments(farm_id);

CREATE TABLE IF NOT EXISTS stock_groups (
  id      INTEGER PRIMARY KEY,
  farm_id INTEGER NOT NULL REFERENCES farms(id),
  name    TEXT NOT NULL,
  kind    TEXT NOT NULL DEFAULT 'input'   -- input | fuel (fuel tanks are no destination for inputs)
);
CREATE INDEX IF NOT EXISTS stock_groups_farm ON stock_groups(farm_id);

-- One input held in one stock group ("input group").
CREATE TABLE IF NOT EXISTS input_groups (
  id             INTEGER PRIMARY KEY,
  stock_group_id INTEGER NOT NULL REFERENCES stock_groups(id),
  input_name     TEXT NOT NULL,
  input_unit     TEXT NOT NULL,
  input_dosage   REAL,                  -- NULL: no recommended dose
  amount_total   REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS input_groups_stock ON input_groups(stock_group_id);

CREATE TABLE IF NOT EXISTS fuel_groups (
  id             INTEGER PRIMARY KEY,
  stock_group_id INTEGER NOT NULL REFERENCES stock_groups(id),
  fuel_name      TEXT NOT NULL,
  amount_total   REAL NOT NULL
);

-- One tracked package (unit) of an input; input_group_id is where it is now.
CREATE TABLE IF NOT EXISTS input_trackers (
  id             INTEGER PRIMARY KEY,
  input_group_id INTEGER NOT NULL REFERENCES input_groups(id),
  note           TEXT NOT NULL,         -- invoice number
  serial         TEXT NOT NULL          -- unit number "/" lot size, e.g. 3/10
);
CREATE INDEX IF NOT EXISTS input_trackers_group ON input_trackers(input_group_id);

CREATE TABLE IF NOT EXISTS stock_histories (
  id                INTEGER PRIMARY KEY,
  token             TEXT NOT NULL UNIQUE,
  origin_group_id   INTEGER NOT NULL REFERENCES stock_groups(id),
  destiny_group_id  INTEGER NOT NULL REFERENCES stock_groups(id),
  input_group_id    INTEGER REFERENCES input_groups(id),
  status            INTEGER NOT NULL,   -- 1 concluded, 2 awaiting validation
  kind              TEXT NOT NULL DEFAULT 'product',
  date              TEXT NOT NULL,
  reason            TEXT NOT NULL DEFAULT '',
  amount            INTEGER NOT NULL DEFAULT 0,
  account_id        INTEGER REFERENCES accounts(id),
  created_at        TEXT NOT NULL,
  confirmed_at      TEXT
);

CREATE TABLE IF NOT EXISTS stock_history_trackers (
  id               INTEGER PRIMARY KEY,
  stock_history_id INTEGER NOT NULL REFERENCES stock_histories(id) ON DELETE CASCADE,
  input_tracker_id INTEGER NOT NULL REFERENCES input_trackers(id),
  position         INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sht_history ON stock_history_trackers(stock_history_id);
CREATE INDEX IF NOT EXISTS sht_tracker ON stock_history_trackers(input_tracker_id);

CREATE TABLE IF NOT EXISTS service_orders (
  id              INTEGER PRIMARY KEY,
  farm_id         INTEGER NOT NULL REFERENCES farms(id),
  token           TEXT NOT NULL UNIQUE,
  description     TEXT NOT NULL,
  procedure_id    INTEGER NOT NULL REFERENCES procedures(id),
  year_company_id INTEGER REFERENCES year_companies(id),
  date            TEXT NOT NULL,
  date_end        TEXT NOT NULL,
  cicle           TEXT NOT NULL DEFAULT '',
  state           TEXT NOT NULL DEFAULT '',
  paid_by_day     INTEGER NOT NULL DEFAULT 1,
  flow_rate       REAL,
  observation     TEXT NOT NULL DEFAULT '',
  lines           TEXT NOT NULL DEFAULT '{}'   -- pre-filled line lists, JSON
);

CREATE TABLE IF NOT EXISTS service_order_plots (
  service_order_id INTEGER NOT NULL REFERENCES service_orders(id),
  plot_id          INTEGER NOT NULL REFERENCES plots(id),
  position         INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS expenses (
  id               INTEGER PRIMARY KEY,
  farm_id          INTEGER NOT NULL REFERENCES farms(id),
  token            TEXT NOT NULL UNIQUE,
  process          INTEGER NOT NULL,    -- 1 activity, 2 harvest (from the procedure)
  service_order_id INTEGER REFERENCES service_orders(id),
  date             TEXT NOT NULL,
  date_end         TEXT NOT NULL,
  paid_by_day      INTEGER NOT NULL,
  state            TEXT NOT NULL,
  year_company_id  INTEGER NOT NULL REFERENCES year_companies(id),
  cicle            TEXT NOT NULL,
  procedure_id     INTEGER NOT NULL REFERENCES procedures(id),
  plot_id          INTEGER REFERENCES plots(id),
  observation      TEXT NOT NULL DEFAULT '',
  syrup_volume     TEXT NOT NULL DEFAULT '',
  account_id       INTEGER REFERENCES accounts(id),
  created_at       TEXT NOT NULL,
  updated_at       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS expenses_farm ON expenses(farm_id, date);

CREATE TABLE IF NOT EXISTS expense_employees (
  id               INTEGER PRIMARY KEY,
  expense_id       INTEGER NOT NULL REFERENCES expenses(id) ON DELETE CASCADE,
  position         INTEGER NOT NULL,
  duty_employee_id INTEGER REFERENCES duty_employees(id),
  gang             TEXT NOT NULL DEFAULT '',
  days             TEXT NOT NULL DEFAULT '0',
  value            TEXT NOT NULL DEFAULT '0',
  count_production TEXT NOT NULL DEFAULT '0',
  unit_expense     TEXT NOT NULL DEFAULT '',
  hour_start       TEXT NOT NULL DEFAULT '0',
  hour_end         TEXT NOT NULL DEFAULT '0'
);
CREATE INDEX IF NOT EXISTS ee_expense ON expense_employees(expense_id);

CREATE TABLE IF NOT EXISTS expense_equipaments (
  id               INTEGER PRIMARY KEY,
  expense_id       INTEGER NOT NULL REFERENCES expenses(id) ON DELETE CASCADE,
  position         INTEGER NOT NULL,
  equipament_id    INTEGER NOT NULL REFERENCES equipaments(id),
  hour_start       TEXT NOT NULL DEFAULT '0',
  hour_end         TEXT NOT NULL DEFAULT '0',
  hours            TEXT,
  count_production TEXT NOT NULL DEFAULT '0',
  value            TEXT NOT NULL DEFAULT '0,00'
);
CREATE INDEX IF NOT EXISTS eq_expense ON expense_equipaments(expense_id);

CREATE TABLE IF NOT EXISTS expense_inputs (
  id             INTEGER PRIMARY KEY,
  expense_id     INTEGER NOT NULL REFERENCES expenses(id) ON DELETE CASCADE,
  position       INTEGER NOT NULL,
  input_group_id INTEGER NOT NULL REFERENCES input_groups(id),
  dosage         REAL NOT NULL DEFAULT 0,
  amount         REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ei_expense ON expense_inputs(expense_id);

CREATE TABLE IF NOT EXISTS equipament_supplies (
  id            INTEGER PRIMARY KEY,
  farm_id       INTEGER NOT NULL REFERENCES farms(id),
  token         TEXT NOT NULL UNIQUE,
  equipament_id INTEGER NOT NULL REFERENCES equipaments(id),
  date          TEXT NOT NULL,
  hour          TEXT NOT NULL DEFAULT '',
  observation   TEXT NOT NULL DEFAULT '',
  fuel_group_id INTEGER REFERENCES fuel_groups(id),
  account_id    INTEGER REFERENCES accounts(id),
  created_at    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS equipament_supply_fuels (
  id            INTEGER PRIMARY KEY,
  supply_id     INTEGER NOT NULL REFERENCES equipament_supplies(id) ON DELETE CASCADE,
  fuel_group_id INTEGER NOT NULL REFERENCES fuel_groups(id),
  amount        REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS maintenances (
  id            INTEGER PRIMARY KEY,
  farm_id       INTEGER NOT NULL REFERENCES farms(id),
  token         TEXT NOT NULL UNIQUE,
  equipament_id INTEGER NOT NULL REFERENCES equipaments(id),
  employee_id   INTEGER REFERENCES duty_employees(id),
  date          TEXT NOT NULL,
  hour          TEXT NOT NULL DEFAULT '',
  observation   TEXT NOT NULL DEFAULT '',
  account_id    INTEGER REFERENCES accounts(id),
  created_at    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS maintenance_lists (
  id             INTEGER PRIMARY KEY,
  maintenance_id INTEGER NOT NULL REFERENCES maintenances(id) ON DELETE CASCADE,
  input_group_id INTEGER NOT NULL REFERENCES input_groups(id),
  amount         TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS pluviometers (
  id         INTEGER PRIMARY KEY,
  farm_id    INTEGER NOT NULL REFERENCES farms(id),
  token      TEXT NOT NULL UNIQUE,
  plot_id    INTEGER REFERENCES plots(id),
  date       TEXT NOT NULL,
  mm         TEXT NOT NULL,
  max_temp   TEXT NOT NULL DEFAULT '',
  min_temp   TEXT NOT NULL DEFAULT '',
  account_id INTEGER REFERENCES accounts(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS input_tracker_devolutions (
  id          INTEGER PRIMARY KEY,
  farm_id     INTEGER NOT NULL REFERENCES farms(id),
  token       TEXT NOT NULL UNIQUE,
  date        TEXT NOT NULL,
  reason      TEXT NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES duty_employees(id),
  lat         REAL NOT NULL DEFAULT 0,
  log         REAL NOT NULL DEFAULT 0,
  account_id  INTEGER REFERENCES accounts(id),
  created_at  TEXT NOT NULL
);

-- Units as read from their QR codes; not tied to input_trackers, since packaging may come from anywhere.
CREATE TABLE IF NOT EXISTS devolution_trackers (
  id             INTEGER PRIMARY KEY,
  devolution_id  INTEGER NOT NULL REFERENCES input_tracker_devolutions(id) ON DELETE CASCADE,
  position       INTEGER NOT NULL,
  tracker_id     TEXT NOT NULL,
  serie_number   TEXT NOT NULL,
  note           TEXT NOT NULL,
  nomeproduto    TEXT,
  total          TEXT
);
