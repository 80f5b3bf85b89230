// The sample company's accounts: subscribers, users and the SQL Server databases the engine reaches.
// Passwords and keys come from the environment; the defaults keep the demo working out of the box.
function setting(name: string, fallback: string): string {
  const v = process.env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

const PASSWORD = setting('TALLYRA_SIM_PASSWORD', 'Tallyra-demo-1');
const SECRET_KEY = setting('TALLYRA_SIM_SECRET_KEY', 'RIMAL-KEY-2025');
const SQL_PASSWORD = setting('TALLYRA_SIM_SQL_PASSWORD', 'Tallyra-sql-1');

export type SimStore = {
  slug: string;
  name: string;
  nameEn: string;
  /** Empty: the subscriber signs in without a secret key. */
  secretKey: string;
  /** The interface level the server reports at sign-in. */
  api: number;
  vat: string;
  /** The SQL Server database that holds this subscriber's books. */
  database: string;
  /** Years before the company's current database: its books are that closed year's. */
  back?: number;
};

export type SimUser = {
  store: string;
  userName: string;
  password: string;
  name: string;
  readOnly: boolean;
  admin: boolean;
};

export const SIM_STORES = {
  /** The sample company: every feature shows. */
  main: {
    slug: 'nakheel',
    name: 'شركة النخيل للتجارة المحدودة',
    nameEn: 'Al Nakheel Trading Co. Ltd.',
    secretKey: '',
    api: 12,
    vat: '310245678900003',
    database: 'Parlex_2026',
  },
  /** The same company's database of the year before, a subscriber of its own (for year links). */
  lastYear: {
    slug: 'nakheel-2025',
    name: 'شركة النخيل للتجارة المحدودة 2025',
    nameEn: 'Al Nakheel Trading Co. Ltd. 2025',
    secretKey: '',
    api: 12,
    vat: '310245678900003',
    database: 'Parlex_2025',
  },
  /** The same company's database of two years before. */
  twoYears: {
    slug: 'nakheel-2024',
    name: 'شركة النخيل للتجارة المحدودة 2024',
    nameEn: 'Al Nakheel Trading Co. Ltd. 2024',
    secretKey: '',
    api: 12,
    vat: '310245678900003',
    database: 'Parlex_2024',
  },
  /** A second subscriber whose account needs its secret key; on an older interface level. */
  keyed: {
    slug: 'rimal',
    name: 'مؤسسة الرمال الذهبية',
    nameEn: 'Golden Sands Est.',
    secretKey: SECRET_KEY,
    api: 5,
    vat: '302718364500003',
    database: 'Rimal_2026',
  },
} as const satisfies Record<string, SimStore>;

export const SIM_USERS = {
  /** Administrator of the sample company who may write. */
  admin: {
    store: SIM_STORES.main.slug,
    userName: 'admin',
    password: PASSWORD,
    name: 'أحمد العتيبي',
    readOnly: false,
    admin: true,
  },
  /** A user of the sample company who may only read. */
  reader: {
    store: SIM_STORES.main.slug,
    userName: 'viewer',
    password: PASSWORD,
    name: 'سارة القحطاني',
    readOnly: true,
    admin: false,
  },
  /** A user who may write and is no administrator. */
  clerk: {
    store: SIM_STORES.main.slug,
    userName: 'clerk',
    password: PASSWORD,
    name: 'فهد الدوسري',
    readOnly: false,
    admin: false,
  },
  /** The administrator of last year's database. */
  lastYear: {
    store: SIM_STORES.lastYear.slug,
    userName: 'admin',
    password: PASSWORD,
    name: 'أحمد العتيبي',
    readOnly: false,
    admin: true,
  },
  /** The administrator of the database of two years before. */
  twoYears: {
    store: SIM_STORES.twoYears.slug,
    userName: 'admin',
    password: PASSWORD,
    name: 'أحمد العتيبي',
    readOnly: false,
    admin: true,
  },
  /** The user of the subscriber that needs a secret key. */
  keyed: {
    store: SIM_STORES.keyed.slug,
    userName: 'manager',
    password: PASSWORD,
    name: 'خالد الشهري',
    readOnly: false,
    admin: true,
  },
} as const satisfies Record<string, SimUser>;

/** The SQL Server the engine can reach, and how it lets one in. */
export const SIM_SQL = {
  /** Server names the engine accepts, compared without regard to case. */
  servers: ['localhost\\SQLEXPRESS', '.\\SQLEXPRESS', '.', 'localhost', '(local)'],
  user: 'sa',
  password: SQL_PASSWORD,
  /** Company databases first, then a system database that holds no company. */
  databases: [SIM_STORES.lastYear.database, SIM_STORES.main.database, SIM_STORES.keyed.database, 'master'],
} as const;

export const allStores: SimStore[] = Object.values(SIM_STORES);
export const allUsers: SimUser[] = Object.values(SIM_USERS);

/** The most year databases one company may link. */
export const MAX_YEAR_LINKS = 20;

/**
 * The company's older year databases, three to twenty years back: no user signs in to them and no list
 * offers them; only the control route links them, to fill a company's links up to their limit.
 */
export const archiveStores: SimStore[] = Array.from({ length: MAX_YEAR_LINKS - 2 }, (_, i) => {
  const back = i + 3;
  const year = String(2026 - back);
  const main = SIM_STORES.main;
  return {
    slug: `nakheel-${year}`,
    name: `${main.name} ${year}`,
    nameEn: `${main.nameEn} ${year}`,
    secretKey: '',
    api: main.api,
    vat: main.vat,
    database: `Parlex_${year}`,
    back,
  };
});

/** The company's own year databases of the same VAT number, the latest first. */
export const yearStores: SimStore[] = [SIM_STORES.lastYear, SIM_STORES.twoYears, ...archiveStores];

export function storeBySlug(slug: string): SimStore | undefined {
  return allStores.find((s) => s.slug === slug) ?? archiveStores.find((s) => s.slug === slug);
}

export function storeByDatabase(database: string): SimStore | undefined {
  const d = database.toLowerCase();
  return allStores.find((s) => s.database.toLowerCase() === d);
}

export function usersOf(slug: string): SimUser[] {
  return allUsers.filter((u) => u.store === slug);
}
