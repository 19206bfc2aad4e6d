// Loads the demo members from fixtures/members.json and their pictures from assets/, checking
// every record against the shapes the member service sends, so a fixture typo fails at start-up.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

/**
 * Paths are built from this module's folder, so loading doesn't depend on the working directory.
 */
export const SANDBOX_DIR = __dirname;
export const DEFAULT_FIXTURES_FILE = join(SANDBOX_DIR, 'fixtures', 'members.json');
export const ASSETS_DIR = join(SANDBOX_DIR, 'assets');

/**
 * These lists serve twice: the types below are derived from them, and row() checks the fixture
 * against them at run time. Changing a name here changes both, and the fixture file has to follow.
 */
export const RECORD_KEYS = [
  'FirstName', 'Lastname', 'barangay', 'municipality', 'province', 'status', 'category', 'gender',
  'civilstats', 'Birthdate', 'Email', 'passport', 'religion', 'num', 'educational', 'payment',
  'employer', 'empladdress', 'vessel', 'dateproc', 'jobsite', 'skillposition', 'salary', 'duration',
  'agencyname',
] as const;
export const BENEFICIARY_KEYS = ['bfullname', 'baddress', 'relation'] as const;
export const PAYMENT_KEYS = ['kivocontractid', 'ordate', 'duration', 'amtcurrency', 'category', 'paycenter'] as const;
export const BENEFIT_KEYS = ['applicationType', 'applicationrwo', 'receivedDate', 'statuspro', 'amount'] as const;

/**
 * Turns a key list into an object type with one string per key.
 */
type Row<K extends readonly string[]> = Record<K[number], string>;
export type MemberRecord = Row<typeof RECORD_KEYS>;
export type Beneficiary = Row<typeof BENEFICIARY_KEYS>;
export type Payment = Row<typeof PAYMENT_KEYS>;
export type Benefit = Row<typeof BENEFIT_KEYS>;

export interface StoredPhoto {
  imagePath: string;
  imageType: string;
  /** data:image/...;base64,... as getimgblob.php returns it. */
  dataUrl: string;
}

export interface DemoMember {
  id: string;
  name: string;
  password: string;
  passwordHash: string;
  encryptedId: string;
  /** null when the record has no passport number. */
  passport: string | null;
  loginRefused: boolean;
  inboxCount: number;
  covers: string;
  record: MemberRecord;
  beneficiaries: Beneficiary[];
  payments: Payment[];
  benefits: Benefit[];
  storedPhoto: StoredPhoto | null;
  ecardJpeg: Buffer | null;
}

export interface DemoData {
  members: DemoMember[];
  /** Member IDs match case-insensitively, as the agency database does. */
  byId(id: string): DemoMember | undefined;
  byEncryptedId(encryptedId: string): DemoMember | undefined;
  byPassport(passport: string): DemoMember | undefined;
  /** getimgblob.php file names ("profile/A1001.png") to data URLs. */
  storedImages: Map<string, string>;
  defaultAvatar: Buffer;
  introVideo: Buffer;
}

/**
 * Yields 64 lower-case hex digits, so a comparison with a hash written in upper case would fail.
 */
export const passwordHash = (password: string): string => createHash('sha256').update(password, 'utf8').digest('hex');

/**
 * Also serves as the list of picture types that asset() accepts.
 */
const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' };

/**
 * Marks faults in the fixture's content, so loadDemoData can add the file name to them and let
 * other errors through unchanged.
 */
class FixtureError extends Error {}

/**
 * Demands exactly the given keys, each with a string value; empty strings pass. A record with
 * "LastName" in place of "Lastname" is reported as both missing "Lastname" and having the extra
 * key "LastName".
 */
function row<K extends readonly string[]>(where: string, value: unknown, keys: K): Row<K> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new FixtureError(`${where} is not an object`);
  const v = value as Record<string, unknown>;
  const got = Object.keys(v);
  const missing = keys.filter((k) => !got.includes(k));
  const extra = got.filter((k) => !keys.includes(k));
  if (missing.length || extra.length) {
    throw new FixtureError(`${where} must have exactly the keys ${keys.join(', ')} (missing: ${missing.join(', ') || '-'}; extra: ${extra.join(', ') || '-'})`);
  }
  for (const k of keys) if (typeof v[k] !== 'string') throw new FixtureError(`${where}.${k} must be a string`);
  return v as Row<K>;
}

function rows<K extends readonly string[]>(where: string, value: unknown, keys: K): Row<K>[] {
  if (!Array.isArray(value)) throw new FixtureError(`${where} must be an array`);
  // The index goes into the label, so an error names the exact entry, such as
  // members[0].payments[2].
  return value.map((item, i) => row(`${where}[${i}]`, item, keys));
}

/**
 * Callers deal with null before calling. A key left out of the fixture arrives as undefined and is
 * refused here, so "no picture" has to be written as an explicit null.
 */
function asset(where: string, file: unknown, assetsDir: string): Buffer {
  if (typeof file !== 'string' || !MIME[extname(file).toLowerCase()]) {
    throw new FixtureError(`${where} must be null or a .png/.jpg file under assets/`);
  }
  return readFileSync(join(assetsDir, file));
}

function str(where: string, value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new FixtureError(`${where} must be a non-empty string`);
  return value;
}

export interface LoadOptions {
  fixturesFile?: string;
  assetsDir?: string;
}

/**
 * Reads everything synchronously and builds the lookups once. A bad record, a duplicate key or a
 * missing picture throws, so a caller never gets partly loaded data.
 */
export function loadDemoData(options: LoadOptions = {}): DemoData {
  const file = options.fixturesFile ?? DEFAULT_FIXTURES_FILE;
  const assetsDir = options.assetsDir ?? ASSETS_DIR;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { members?: unknown };
    if (!Array.isArray(parsed.members)) throw new FixtureError('"members" must be an array');

    const members = parsed.members.map((raw: Record<string, unknown>, i: number): DemoMember => {
      const at = `members[${i}]`;
      const id = str(`${at}.id`, raw.id);
      const record = row(`${at}.record`, raw.record, RECORD_KEYS);
      if (typeof raw.inboxCount !== 'number' || !Number.isInteger(raw.inboxCount) || raw.inboxCount < 0) {
        throw new FixtureError(`${at}.inboxCount must be a count`);
      }
      let storedPhoto: StoredPhoto | null = null;
      if (raw.storedPhoto !== null) {
        const bytes = asset(`${at}.storedPhoto`, raw.storedPhoto, assetsDir);
        // The cast holds because asset() has already thrown for anything but a string with a known
        // extension.
        const ext = extname(raw.storedPhoto as string).toLowerCase();
        // imagePath has no extension; it is joined with imageType further down to form the lookup
        // name. For member A1001 with a .png file, "profile/A1001" and "png" become
        // "profile/A1001.png". The name follows the member ID, not the name of the file in assets.
        storedPhoto = {
          imagePath: `profile/${id}`,
          imageType: ext.slice(1),
          dataUrl: `data:${MIME[ext]};base64,${bytes.toString('base64')}`,
        };
      }
      return {
        id,
        name: `${record.FirstName} ${record.Lastname}`,
        password: str(`${at}.password`, raw.password),
        passwordHash: passwordHash(str(`${at}.password`, raw.password)),
        encryptedId: str(`${at}.encryptedId`, raw.encryptedId),
        passport: record.passport === '' ? null : record.passport,
        loginRefused: raw.loginRefused === true,
        inboxCount: raw.inboxCount,
        covers: str(`${at}.covers`, raw.covers),
        record,
        beneficiaries: rows(`${at}.beneficiaries`, raw.beneficiaries, BENEFICIARY_KEYS),
        payments: rows(`${at}.payments`, raw.payments, PAYMENT_KEYS),
        benefits: rows(`${at}.benefits`, raw.benefits, BENEFIT_KEYS),
        storedPhoto,
        ecardJpeg: raw.ecardPhoto === null ? null : asset(`${at}.ecardPhoto`, raw.ecardPhoto, assetsDir),
      };
    });

    // Builds one lookup from key to member. A null key is skipped, so several members may lack a
    // passport, while two members with the same key stop the load: a Map would otherwise silently
    // keep only the later one.
    const index = <T>(what: string, key: (m: DemoMember) => T | null): Map<T, DemoMember> => {
      const map = new Map<T, DemoMember>();
      for (const m of members) {
        const k = key(m);
        if (k === null) continue;
        if (map.has(k)) throw new FixtureError(`two members share the ${what} ${String(k)}`);
        map.set(k, m);
      }
      return map;
    };
    // Keys are lower-cased here and again in byId, and the two must stay alike. It also means
    // "A1001" and "a1001" count as the same ID and are refused as a duplicate.
    const ids = index('member ID', (m) => m.id.toLowerCase());
    const encrypted = index('encrypted ID', (m) => m.encryptedId);
    const passports = index('passport', (m) => m.passport);

    const storedImages = new Map<string, string>();
    for (const m of members) {
      if (m.storedPhoto) storedImages.set(`${m.storedPhoto.imagePath}.${m.storedPhoto.imageType}`, m.storedPhoto.dataUrl);
    }

    return {
      members,
      byId: (id) => ids.get(id.toLowerCase()),
      // Unlike member IDs, encrypted IDs and passports have to match exactly, including case.
      byEncryptedId: (e) => encrypted.get(e),
      byPassport: (p) => passports.get(p),
      storedImages,
      defaultAvatar: readFileSync(join(assetsDir, 'user.png')),
      introVideo: readFileSync(join(assetsDir, 'KIVO.mp4')),
    };
  } catch (err) {
    // SyntaxError comes from JSON.parse. File system errors, such as a picture that doesn't exist,
    // are rethrown as they are because they already name their path.
    if (err instanceof FixtureError || err instanceof SyntaxError) {
      throw new Error(`sandbox: bad fixture ${file}: ${err.message}`);
    }
    throw err;
  }
}
