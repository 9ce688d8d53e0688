// Demo data, generated from code with a fixed-seed PRNG so that every fresh database holds the
// same catalogue, customers and users. `scale` multiplies the catalogue and the customers.
import type { Db } from './schema';
import { SCHEMA_VERSION } from './schema';
import { hashPassword } from './passwords';

/**
 * userNo is the number that the link tables and the orders refer to, while id is only stored
 * beside it as user_id. The connections, organizations and workplaces must name entries of the
 * lists further down, and workplace should be one of workplaces. The password is plain text here
 * and is hashed when seed writes the user.
 */
export type DemoUser = {
  readonly id: number;
  readonly userNo: number;
  readonly name: string;
  readonly password: string;
  readonly connectionName: string;
  readonly connections: readonly string[];
  readonly workplace: string;
  readonly organizations: readonly number[];
  readonly workplaces: readonly string[];
};

// The app's default connection is "ERPDB", so both users may sign in through it; each answers its
// own ConnectionName, which the document screens then send back (both names are known connections).
export const demoUsers: readonly DemoUser[] = [
  {
    id: 11,
    userNo: 501,
    name: 'demo',
    password: 'demo123',
    connectionName: 'ERPDB',
    connections: ['ERPDB'],
    workplace: 'MGZ01',
    organizations: [1, 2],
    workplaces: ['MRK', 'MGZ01', 'MGZ02'],
  },
  {
    id: 12,
    userNo: 502,
    name: 'depo',
    password: 'depo123',
    connectionName: 'ERPDB_DEPO',
    connections: ['ERPDB', 'ERPDB_DEPO'],
    workplace: 'MRK',
    organizations: [1, 3],
    workplaces: ['MRK', 'DP02'],
  },
];

// mulberry32: small, fast and good enough for believable demo data.
export function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; ">>> 0" wraps it round after each addition.
  // Math.imul multiplies within 32 bits, where a plain product could exceed what a double holds
  // exactly and lose its low bits. Dividing by 2^32 gives a number from 0 up to but not including
  // 1, and pick relies on that to stay inside its list.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The check digit of an EAN-13 from its first 12 digits (weights 1 and 3 from the left).
export function ean13CheckDigit(first12: string): number {
  // For 869000000001 the sum is 8 + 6 × 3 + 9 + 1 × 3 = 38, so the digit is 2. The outer remainder
  // turns 10 into 0 when the sum is already a multiple of ten. The text must hold at least 12
  // digits, or the result is NaN.
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function isValidEan13(code: string): boolean {
  // The pattern comes first so that the check digit is worked out only for text of exactly 13
  // digits.
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}

// "869" (GS1 Turkey), one digit for the kind of code, eight digits of serial, the check digit.
function ean13(kind: 1 | 2 | 3, serial: number): string {
  // Kind 1 marks product colours, 2 sizes and 3 lots, so equal serials of different kinds still
  // give different barcodes. The first colour gets 869100000001 and the check digit 9. A serial
  // above eight digits would make the code longer than 13.
  const first12 = `869${kind}${String(serial).padStart(8, '0')}`;
  return first12 + String(ean13CheckDigit(first12));
}

/**
 * The code is appended to the item code to form a searchable product code and so must be unique in
 * this list. The rgb value is six hex digits without a "#".
 */
const COLORS: readonly (readonly [code: string, name: string, rgb: string])[] = [
  ['SYH', 'Siyah', '1f1f1f'],
  ['BYZ', 'Beyaz', 'f7f7f2'],
  ['LCV', 'Lacivert', '1d2a4d'],
  ['KRM', 'Kırmızı', 'c62828'],
  ['BEJ', 'Bej', 'd8c3a5'],
  ['HAK', 'Haki', '6b6b3a'],
  ['GRI', 'Gri Melanj', '9e9e9e'],
  ['EKR', 'Ekru', 'efe6d2'],
  ['BRD', 'Bordo', '6d1a2a'],
  ['IND', 'İndigo', '2e3f7f'],
  ['MAV', 'Açık Mavi', '8fb8de'],
  ['YSL', 'Zümrüt Yeşili', '1b7a4a'],
  ['PMB', 'Pudra Pembe', 'e8b4b8'],
  ['KHV', 'Kahverengi', '6b4226'],
  ['SAR', 'Hardal Sarı', 'd4a017'],
  ['ANT', 'Antrasit', '3a3d42'],
];

type SizeKind = 'letter' | 'waist' | 'shoe';
/**
 * An item takes a stretch of neighbouring entries, so the order matters, and gaps such as the
 * missing 35 in the waist list simply carry over. Each list needs at least four entries, the
 * smallest number of sizes an item gets.
 */
const SIZE_RUNS: Record<SizeKind, readonly string[]> = {
  letter: ['XS', 'S', 'M', 'L', 'XL', 'XXL'],
  waist: ['28', '29', '30', '31', '32', '33', '34', '36', '38'],
  shoe: ['36', '37', '38', '39', '40', '41', '42', '43', '44', '45'],
};

/**
 * The prefix begins every item code and must differ between categories. The name ends the item
 * description, while shape is what goes into the category column. The two cents values are the
 * lower and upper bounds of the price draw, in that order.
 */
type Category = {
  readonly prefix: string;
  readonly name: string;
  readonly sizes: SizeKind;
  readonly shape: string;
  readonly cents: readonly [number, number];
  readonly styles: readonly string[];
};

const CATEGORIES: readonly Category[] = [
  {
    prefix: 'TS',
    name: 'Tişört',
    sizes: 'letter',
    shape: 'top',
    cents: [19900, 59900],
    styles: ['Basic', 'Oversize', 'Slim Fit', 'Baskılı', 'Polo Yaka', 'V Yaka'],
  },
  {
    prefix: 'SW',
    name: 'Sweatshirt',
    sizes: 'letter',
    shape: 'top',
    cents: [44900, 99900],
    styles: ['Kapüşonlu', 'Bisiklet Yaka', 'Yarım Fermuarlı', 'Oversize'],
  },
  {
    prefix: 'GM',
    name: 'Gömlek',
    sizes: 'letter',
    shape: 'top',
    cents: [39900, 89900],
    styles: ['Oxford', 'Keten', 'Regular Fit', 'Slim Fit', 'Kareli'],
  },
  {
    prefix: 'KZ',
    name: 'Kazak',
    sizes: 'letter',
    shape: 'top',
    cents: [49900, 129900],
    styles: ['Triko', 'Balıkçı Yaka', 'Yün Karışımlı', 'Örgü Desenli'],
  },
  {
    prefix: 'MN',
    name: 'Mont',
    sizes: 'letter',
    shape: 'top',
    cents: [149900, 399900],
    styles: ['Şişme', 'Su Geçirmez', 'Deri Görünümlü', 'Kapitone'],
  },
  {
    prefix: 'EL',
    name: 'Elbise',
    sizes: 'letter',
    shape: 'dress',
    cents: [69900, 249900],
    styles: ['Midi', 'Mini', 'Maxi', 'Saten', 'Çiçek Desenli'],
  },
  {
    prefix: 'JN',
    name: 'Jean Pantolon',
    sizes: 'waist',
    shape: 'trousers',
    cents: [59900, 149900],
    styles: ['Slim Fit', 'Straight', 'Mom Fit', 'Skinny', 'Wide Leg'],
  },
  {
    prefix: 'PN',
    name: 'Chino Pantolon',
    sizes: 'waist',
    shape: 'trousers',
    cents: [49900, 109900],
    styles: ['Regular', 'Slim', 'Kargo', 'Keten'],
  },
  {
    prefix: 'SN',
    name: 'Sneaker',
    sizes: 'shoe',
    shape: 'shoe',
    cents: [89900, 249900],
    styles: ['Günlük', 'Koşu', 'Deri', 'Kalın Taban'],
  },
  {
    prefix: 'BT',
    name: 'Bot',
    sizes: 'shoe',
    shape: 'shoe',
    cents: [129900, 349900],
    styles: ['Chelsea', 'Bağcıklı', 'Süet', 'Postal'],
  },
];

/**
 * Turkey has to stay first: seed takes it for domestic customers and draws foreign ones from the
 * rest of the list. The position also becomes the sort order.
 */
const COUNTRIES: readonly (readonly [string, string])[] = [
  ['TR', 'Türkiye'],
  ['DE', 'Almanya'],
  ['GB', 'Birleşik Krallık'],
  ['NL', 'Hollanda'],
  ['FR', 'Fransa'],
  ['US', 'Amerika Birleşik Devletleri'],
  ['AZ', 'Azerbaycan'],
  ['GR', 'Yunanistan'],
];

const PRICE_TYPES: readonly (readonly [string, string])[] = [
  ['PSF', 'Perakende Satış Fiyatı'],
  ['TPT', 'Toptan Satış Fiyatı'],
  ['BAY', 'Bayi Fiyatı'],
  ['IHR', 'İhracat Fiyatı'],
];

const ORGANIZATIONS: readonly (readonly [number, string, string])[] = [
  [1, 'ORV', 'Orvale Tekstil A.Ş.'],
  [2, 'ORVP', 'Orvale Perakende Mağazacılık Ltd. Şti.'],
  [3, 'ORVL', 'Orvale Lojistik ve Depolama A.Ş.'],
];

/**
 * The third field is the organization_id of an entry in ORGANIZATIONS. The demo users are given
 * workplaces that belong to their own organizations, and a change here should keep it so.
 */
const WORKPLACES: readonly (readonly [string, string, number, string])[] = [
  ['MRK', 'Merkez Depo', 1, 'Tuzla OSB, 34957 Tuzla/İstanbul'],
  ['MGZ01', 'Kadıköy Mağaza', 2, 'Bahariye Cad. No:41, 34714 Kadıköy/İstanbul'],
  ['MGZ02', 'Nişantaşı Mağaza', 2, 'Abdi İpekçi Cad. No:12, 34367 Şişli/İstanbul'],
  ['DP02', 'Ankara Bölge Deposu', 3, 'Sincan OSB, 06935 Sincan/Ankara'],
];

/**
 * The ids are the positions counted from 1, so a new type belongs at the end; inserting one
 * earlier would renumber those after it.
 */
const TRANSACTION_TYPES: readonly string[] = [
  'Satış İrsaliyesi',
  'Alış İrsaliyesi',
  'Satış İade İrsaliyesi',
  'Depolar Arası Transfer',
  'Sayım Fazlası Fişi',
  'Sayım Eksiği Fişi',
  'Fire Fişi',
  'Konsinye Çıkış İrsaliyesi',
];

const CONNECTIONS: readonly (readonly [string, string])[] = [
  ['ERPDB', 'Orvale ERP'],
  ['ERPDB_DEPO', 'Orvale ERP depo şubesi'],
];

/**
 * Turkish and English names are mixed on purpose, as the seed tests look for both among the
 * customers.
 */
const FIRST_NAMES = [
  'Ayşe',
  'Mehmet',
  'Zeynep',
  'Mustafa',
  'Elif',
  'Ahmet',
  'Çağla',
  'Emre',
  'Şule',
  'Oğuz',
  'Gülşen',
  'İbrahim',
  'Özge',
  'Barış',
  'Ümran',
  'Kerem',
  'Dilek',
  'Hüseyin',
  'Sibel',
  'Tolga',
  'Büşra',
  'Cem',
  'İpek',
  'Serkan',
  'Emily',
  'James',
  'Olivia',
  'Oliver',
  'Sophie',
  'Harry',
  'Charlotte',
  'George',
  'Amelia',
  'Thomas',
];
const LAST_NAMES = [
  'Yılmaz',
  'Kaya',
  'Demir',
  'Şahin',
  'Çelik',
  'Yıldız',
  'Öztürk',
  'Aydın',
  'Özdemir',
  'Arslan',
  'Doğan',
  'Kılıç',
  'Aslan',
  'Çetin',
  'Koç',
  'Kurt',
  'Özkan',
  'Şimşek',
  'Güneş',
  'Erdoğan',
  'Smith',
  'Jones',
  'Taylor',
  'Brown',
  'Williams',
  'Wilson',
  'Clarke',
  'Walker',
  'Hughes',
  'Edwards',
];
const SHOP_WORDS = ['Moda', 'Butik', 'Giyim', 'Tekstil', 'Fashion', 'Style', 'Kids', 'Outlet'];
const SHOP_FORMS = ['Ltd. Şti.', 'A.Ş.', 'Ltd.', ''];
const STREETS = [
  'Atatürk Cad.',
  'Cumhuriyet Cad.',
  'İstiklal Cad.',
  'Gazi Bulvarı',
  'High Street',
  'Oxford Road',
  'Bağdat Cad.',
  'Şehit Er Sok.',
];
const CITIES_TR = ['İstanbul', 'Ankara', 'İzmir', 'Bursa', 'Antalya', 'Eskişehir', 'Gaziantep', 'Trabzon'];
const CITIES_OTHER = ['London', 'Manchester', 'Berlin', 'Amsterdam', 'Paris', 'New York', 'Bakü', 'Selanik'];

/**
 * Because random() stays below 1, the index never reaches the length. An empty list would give
 * undefined.
 */
const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)];
/**
 * Both ends are included: for 1 to 4, a draw of 0.99 gives 1 + floor(3.96) = 4.
 */
const between = (random: () => number, low: number, high: number): number => low + Math.floor(random() * (high - low + 1));

/**
 * A Fisher-Yates shuffle on a copy, so the shared constant list keeps its order. An entry may be
 * swapped with itself, which is needed for every order to be equally likely.
 */
function shuffled<T>(random: () => number, list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

// Prices end the way shop prices do: ,90 ,95 ,99 or ,50.
function shopPrice(random: () => number, [low, high]: readonly [number, number]): number {
  // A draw of 34567 gives 345 whole units; with the ending 95 that becomes 34500 + 95 - 100 =
  // 34495, or 344,95. Taking off one unit keeps the price below the upper bound: from 59900 the
  // highest result is 59899.
  const whole = Math.floor(between(random, low, high) / 100);
  return whole * 100 + pick(random, [90, 95, 99, 50]) - 100;
}

/**
 * The tables must already exist, since the statements are prepared before anything is written.
 * Nothing is deleted here, so the rows are simply added to whatever the database holds.
 */
export function seed(db: Db, scale: number): void {
  // All random values come from this one sequence, in the order of the calls. An extra draw, a
  // removed one or a list of another length therefore changes everything generated after it.
  const random = prng(20240917);
  // The lower bounds keep tiny scales usable: 0.01 would round to no items and 3 customers, and
  // gives 1 and 4 instead. At least two customers are needed, because the demo users are tied to
  // C00001 and C00002.
  const itemsPerCategory = Math.max(1, Math.round(10 * scale));
  const customerCount = Math.max(4, Math.round(300 * scale));

  const insert = {
    meta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)'),
    connection: db.prepare('INSERT INTO connections (con_name, description) VALUES (?, ?)'),
    organization: db.prepare(
      'INSERT INTO organizations (organization_id, organization_code, organization_name) VALUES (?, ?, ?)',
    ),
    workplace: db.prepare(
      'INSERT INTO workplaces (workplace_code, workplace_name, organization_id, address) VALUES (?, ?, ?, ?)',
    ),
    country: db.prepare('INSERT INTO countries (country_code, country_description, sort_order) VALUES (?, ?, ?)'),
    priceType: db.prepare('INSERT INTO price_types (price_group_code, price_group_description, sort_order) VALUES (?, ?, ?)'),
    transactionType: db.prepare('INSERT INTO transaction_types (id, name) VALUES (?, ?)'),
    customer: db.prepare(
      'INSERT INTO customers (customer_code, customer_name, phone, email, country_code, price_group_code, address, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, NULL)',
    ),
    user: db.prepare(
      'INSERT INTO users (user_no, user_id, user_name, password_hash, connection_name, customer_code, workplace_code) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    userConnection: db.prepare('INSERT INTO user_connections (user_no, con_name) VALUES (?, ?)'),
    userOrganization: db.prepare('INSERT INTO user_organizations (user_no, organization_id) VALUES (?, ?)'),
    userWorkplace: db.prepare('INSERT INTO user_workplaces (user_no, workplace_code) VALUES (?, ?)'),
    item: db.prepare('INSERT INTO items (item_code, item_description, category) VALUES (?, ?, ?)'),
    productColor: db.prepare(
      'INSERT INTO product_colors (pc_id, item_code, color_code, color_description, rgb, price_cents, barcode) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    size: db.prepare('INSERT INTO product_sizes (pc_id, size_code, sort_order, inventory, barcode) VALUES (?, ?, ?, ?, ?)'),
    code: db.prepare('INSERT INTO product_codes (code, pc_id) VALUES (?, ?)'),
    lot: db.prepare('INSERT INTO lots (lot_code, barcode, pc_id, lot_inventory, price_cents) VALUES (?, ?, ?, ?, ?)'),
  };

  // Everything is written in one transaction, so a failure leaves no half-filled database, and
  // thousands of inserts share a single commit. Rows come before those that refer to them:
  // organizations before workplaces, customers before users. Running it as immediate takes the
  // write lock at the start.
  db.transaction(() => {
    CONNECTIONS.forEach(([name, description]) => insert.connection.run(name, description));
    ORGANIZATIONS.forEach(([id, code, name]) => insert.organization.run(id, code, name));
    WORKPLACES.forEach(([code, name, organization, address]) => insert.workplace.run(code, name, organization, address));
    COUNTRIES.forEach(([code, name], index) => insert.country.run(code, name, index + 1));
    PRICE_TYPES.forEach(([code, name], index) => insert.priceType.run(code, name, index + 1));
    TRANSACTION_TYPES.forEach((name, index) => insert.transactionType.run(index + 1, name));

    for (let n = 1; n <= customerCount; n += 1) {
      const code = `C${String(n).padStart(5, '0')}`;
      // The person is drawn even if a shop name is used next, because the e-mail address is built
      // from the person in both cases.
      const person = `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`;
      const name =
        random() < 0.35 ? `${pick(random, LAST_NAMES)} ${pick(random, SHOP_WORDS)} ${pick(random, SHOP_FORMS)}`.trim() : person;
      const abroad = random() < 0.2;
      const country = abroad ? pick(random, COUNTRIES.slice(1))[0] : 'TR';
      const city = abroad ? pick(random, CITIES_OTHER) : pick(random, CITIES_TR);
      const phone = abroad
        ? `+44 20 ${between(random, 1000, 9999)} ${between(random, 1000, 9999)}`
        : `+90 5${between(random, 30, 55)} ${between(random, 100, 999)} ${between(random, 10, 99)} ${between(random, 10, 99)}`;
      // NFD splits a letter from its mark and the pattern then drops the mark, so "ş" becomes "s".
      // The dotless "ı" has no such split and disappears: "Ayşe Yılmaz" turns into "ayse.ylmaz".
      // The fixed locale keeps the result the same on every machine, and the customer number added
      // below makes each address unique even when names repeat.
      const mailName = person
        .toLocaleLowerCase('en')
        .normalize('NFD')
        .replace(/[^a-z ]/g, '')
        .replace(/ +/g, '.');
      insert.customer.run(
        code,
        name,
        phone,
        `${mailName}${n}@example.com`,
        country,
        pick(random, PRICE_TYPES)[0],
        `${pick(random, STREETS)} No:${between(random, 1, 120)}, ${city}`,
      );
    }

    // These counters run on across all categories and items. Starting them again inside the loops
    // would repeat barcodes and lot codes.
    let pcId = 0;
    let sizeSerial = 0;
    let lotSerial = 0;
    for (const category of CATEGORIES) {
      for (let n = 1; n <= itemsPerCategory; n += 1) {
        const itemCode = `${category.prefix}${1000 + n}`;
        insert.item.run(itemCode, `${pick(random, category.styles)} ${category.name}`, category.shape);
        // Shuffling first and then cutting gives one to four different colours; separate picks
        // could give an item the same colour twice.
        const colours = shuffled(random, COLORS).slice(0, between(random, 1, 4));
        // Drawn once per item, so all its colours and lots cost the same.
        const price = shopPrice(random, category.cents);
        const run = SIZE_RUNS[category.sizes];
        const count = between(random, 4, Math.min(8, run.length));
        // The start leaves room for the whole stretch. With the nine waist sizes and a count of 5
        // it lies between 0 and 4, and 4 gives 32, 33, 34, 36 and 38. All colours of the item
        // share the stretch.
        const start = between(random, 0, run.length - count);
        for (const [colorCode, colorName, rgb] of colours) {
          // The id is set here and not left to the database, because the barcode and the rows for
          // sizes, codes and lots need it too.
          pcId += 1;
          const colourBarcode = ean13(1, pcId);
          insert.productColor.run(pcId, itemCode, colorCode, colorName, rgb, price, colourBarcode);
          // A product colour can be found by several texts, all leading to the same pc_id: its
          // barcode, TS1001SYH, TS1001-SYH and, below, the barcode of each size. Lot barcodes are
          // kept only in the lots table.
          insert.code.run(colourBarcode, pcId);
          insert.code.run(`${itemCode}${colorCode}`, pcId);
          insert.code.run(`${itemCode}-${colorCode}`, pcId);
          run.slice(start, start + count).forEach((size, index) => {
            sizeSerial += 1;
            const sizeBarcode = ean13(2, sizeSerial);
            // About one size in eight is out of stock, so that empty stock shows up in the demo as
            // well.
            const stock = random() < 0.12 ? 0 : between(random, 1, 40);
            insert.size.run(pcId, size, index + 1, stock, sizeBarcode);
            insert.code.run(sizeBarcode, pcId);
          });
          // The number of lots is drawn once, in the loop's first part. In the condition it would
          // be drawn anew on every pass. The lot stock is independent of the stock per size.
          for (let lot = 0, lots = between(random, 1, 2); lot < lots; lot += 1) {
            lotSerial += 1;
            insert.lot.run(`LOT${String(lotSerial).padStart(6, '0')}`, ean13(3, lotSerial), pcId, between(random, 0, 60), price);
          }
        }
      }
    }

    for (const user of demoUsers) {
      // Users come after the customers because each starts with a selected one, C00001 for user
      // 501 and C00002 for the other. The three lists below become one link row per entry.
      insert.user.run(
        user.userNo,
        user.id,
        user.name,
        hashPassword(user.password),
        user.connectionName,
        user.userNo === 501 ? 'C00001' : 'C00002',
        user.workplace,
      );
      user.connections.forEach((name) => insert.userConnection.run(user.userNo, name));
      user.organizations.forEach((id) => insert.userOrganization.run(user.userNo, id));
      user.workplaces.forEach((code) => insert.userWorkplace.run(user.userNo, code));
    }

    // Part of the same transaction, so these rows exist only if all the data does. The seeding
    // time comes from the clock and differs from run to run, unlike the generated catalogue.
    insert.meta.run('schema_version', SCHEMA_VERSION);
    insert.meta.run('scale', String(scale));
    insert.meta.run('seeded_at', new Date().toISOString());
  }).immediate();
}

// Saved orders of the demo users, one to three sizes each, as a long-used database holds them
// (for measuring that the endpoints keep their speed as orders pile up). Written the way a saved
// cart writes them, the per-user ordered figures included.
export function seedOrders(db: Db, count: number): void {
  const random = prng(20250101);
  // The fixed order matters, because pick chooses by position; without it the same random numbers
  // could lead to other sizes.
  const sizes = db.prepare('SELECT size_id, pc_id FROM product_sizes ORDER BY size_id').all() as {
    size_id: number;
    pc_id: number;
  }[];
  const prices = new Map(
    (db.prepare('SELECT pc_id, price_cents FROM product_colors').all() as { pc_id: number; price_cents: number }[]).map((row) => [
      row.pc_id,
      row.price_cents,
    ]),
  );
  // The order number is made from order_no, which is known only once the row exists, hence the
  // returned key and the later update. The last statement keeps one row per user and size and adds
  // to it: 3 already ordered plus a new line of 2 makes 5.
  const insert = {
    order: db.prepare(
      "INSERT INTO orders (order_number, user_no, customer_code, created_at, total_qty, total_cents) VALUES ('', ?, NULL, ?, ?, ?) RETURNING order_no",
    ),
    number: db.prepare('UPDATE orders SET order_number = ? WHERE order_no = ?'),
    line: db.prepare('INSERT OR IGNORE INTO order_lines (order_no, size_id, qty, price_cents) VALUES (?, ?, ?, ?)'),
    ordered: db.prepare(
      'INSERT INTO ordered_sizes (user_no, size_id, pc_id, qty) VALUES (?, ?, ?, ?) ON CONFLICT (user_no, size_id) DO UPDATE SET qty = qty + excluded.qty',
    ),
  };
  const created = new Date().toISOString();
  db.transaction(() => {
    for (let n = 0; n < count; n += 1) {
      const userNo = pick(random, demoUsers).userNo;
      const lines = Array.from({ length: between(random, 1, 3) }, () => ({ ...pick(random, sizes), qty: between(random, 1, 5) }));
      // The same size may be drawn twice for one order. The map keeps the last of such lines, so 2
      // and then 5 pieces of one size count as 5, not 7. This has to happen before the totals, or
      // they would not match the stored lines.
      const unique = [...new Map(lines.map((line) => [line.size_id, line])).values()];
      const qty = unique.reduce((sum, line) => sum + line.qty, 0);
      // Quantity times price in whole cents, so nothing is rounded: two pieces at 34495 add 68990.
      const cents = unique.reduce((sum, line) => sum + line.qty * (prices.get(line.pc_id) ?? 0), 0);
      const { order_no } = insert.order.get(userNo, created, qty, cents) as { order_no: number };
      insert.number.run(`SO-${String(order_no).padStart(6, '0')}`, order_no);
      // Each line is written to the order and also added to the user's running figure, which keeps
      // both in step within the one transaction.
      for (const line of unique) {
        insert.line.run(order_no, line.size_id, line.qty, prices.get(line.pc_id) ?? 0);
        insert.ordered.run(userNo, line.size_id, line.pc_id, line.qty);
      }
    }
  }).immediate();
}
