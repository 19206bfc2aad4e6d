// Member-service routes for QR sign-in, registration, password reset and password change, with the
// state they share: registered mother's names, app accounts made here, and password changes, which
// the sign-in routes of member.ts then honour (a member's password and hash are updated in place).
import { contractFail, expectAccept, expectContentType, expectJsonObject, expectQuery, type SandboxRequest } from '../../core/contract';
import { reply, route } from '../../core/http';
import { passwordHash, type DemoData, type DemoMember } from '../../data';

// The qrcode package comes with the app's QR drawing library; it draws the demo codes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as { toString(text: string, options: object): Promise<string> };

/** The demo QR codes: what each encodes and whose it is. */
export const DEMO_QR = [
  { file: 'qr-A1001.svg', text: 'KIVO-QR:A1001:7f3a9c41', id: 'A1001', about: "mother's name registered (answer: Corazon)" },
  { file: 'qr-A1004.svg', text: 'KIVO-QR:A1004:91d5a3e7', id: 'A1004', about: "no mother's name yet: the one-time dialog" },
] as const;

/** Names registered before the sandbox starts; the rest are registered through addOTP.php. */
const SEEDED_MOTHERS: Record<string, string> = { A1001: 'Corazon' };

/** Birthdates ("MM/DD/YYYY") the reset and registration lookups match, by member ID. */
const BIRTHDATES: Record<string, string> = {};

/** A person the agency knows who has no app account until registration completes it. */
export const UNREGISTERED = {
  id: 'A2001',
  firstname: 'Elena',
  lastname: 'Vasquez',
  birthdate: '03/07/1990',
  email: 'elena.vasquez@example.com',
  encryptedId: 'enc-a2001d4c7e90',
} as const;

const JSON_TYPE = 'application/json';
/**
 * Turns "03/07/1990" into "03071990", the form that UpdateAccount.php and resetPassword.php
 * compare with and then use as the password.
 */
const compact = (mdy: string) => mdy.replace(/\//g, '');
/**
 * Names match without regard to case or outer spaces, so " elena " equals "Elena"; spaces inside a
 * name still count.
 */
const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Shared check for routes whose request must name JSON in both headers and carry the listed fields
 * as strings. The field names are kept in the type K, so handlers can destructure the result by
 * name. The registration routes and addOTP.php call expectJsonObject directly, without these two
 * header checks.
 */
function jsonAccept<K extends string>(req: SandboxRequest, fields: readonly K[]) {
  expectAccept(req, JSON_TYPE);
  expectContentType(req, JSON_TYPE);
  return expectJsonObject(req, fields.map((field) => [field, 'string'] as const));
}

/**
 * Tests the form only, not the calendar: "99/99/2024" passes the slashed pattern and later just
 * matches no birthdate. Callers must anchor the pattern with ^ and $, or longer text would pass.
 * The shape argument is used for the message alone.
 */
function expectDate(value: string, what: string, pattern: RegExp, shape: string): void {
  if (!pattern.test(value)) contractFail(`${what} must be the chosen date written ${shape}; got ${JSON.stringify(value)}`);
}

/**
 * Turns "1990-03-07" into "03/07/1990". The parts are moved as text and never become a Date, so no
 * time zone can shift the day, and leading zeros survive; the input must already have them.
 */
function isoToMdy(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${m}/${d}/${y}`;
}

/**
 * The maps created here belong to one call, while BIRTHDATES is shared by the module and filled
 * again on each call. Calling this also changes the data object passed in, and each further call
 * on the same object would add another layer around its lookups.
 */
export function accountRoutes(data: DemoData) {
  // Each seeded member has an entry, null until a name is registered. The keys are the IDs as the
  // data spells them.
  const mothers = new Map<string, string | null>(data.members.map((m) => [m.id, SEEDED_MOTHERS[m.id] ?? null]));
  for (const m of data.members) BIRTHDATES[m.id] = isoToMdy(m.record.Birthdate);
  // The unregistered person is not in data.members, so the loop above misses this date, which
  // UpdateAccount.php, resetPassword.php and forgotPassword.php need.
  BIRTHDATES[UNREGISTERED.id] = UNREGISTERED.birthdate;

  // App accounts made by registration: the sign-in routes find them through data.byId.
  const accounts = new Map<string, DemoMember>();
  // The original lookups are kept before they are replaced below; without these copies the new
  // functions would call themselves without end. bind keeps "this" pointing at data.
  const baseById = data.byId.bind(data);
  const baseByEncrypted = data.byEncryptedId.bind(data);
  // Seeded members win, and an account made here is tried only when the first lookup finds
  // nothing. Keys are lower-cased here and where accounts are stored, so "a2001" and "A2001" reach
  // the same account. data.members is not extended, so code that walks that list does not see
  // these accounts.
  data.byId = (id) => baseById(id) ?? accounts.get(id.toLowerCase());
  // Accounts are keyed by the plain ID, so the encrypted one needs a scan; this comparison is
  // case-sensitive.
  data.byEncryptedId = (e) => baseByEncrypted(e) ?? [...accounts.values()].find((m) => m.encryptedId === e);
  // Links the two registration steps: RegisterAccount2.php adds the ID, and UpdateAccount.php
  // refuses one that is not here.
  const pending = new Map<string, { email: string }>();

  // Password and hash must change together: User_Login2.php compares the typed text with the first
  // and the value from fetchPassword.php with the second. The member object is changed in place,
  // so later lookups see the new values without a write-back.
  const setPassword = (member: DemoMember, password: string) => {
    member.password = password;
    member.passwordHash = passwordHash(password);
  };

  // The first seeded member serves as a template for fields not listed here, so data.members must
  // not be empty, and a field that must not be inherited has to be overridden. record is spread
  // separately because the outer copy is shallow: writing into it directly would alter the
  // template member's own record.
  const makeAccount = (password: string, mobile: string): DemoMember => {
    const template = data.members[0]!;
    const member: DemoMember = {
      ...template,
      id: UNREGISTERED.id,
      name: `${UNREGISTERED.firstname} ${UNREGISTERED.lastname}`,
      password,
      passwordHash: passwordHash(password),
      encryptedId: UNREGISTERED.encryptedId,
      passport: null,
      loginRefused: false,
      inboxCount: 0,
      covers: 'registered in the app through the sandbox',
      record: {
        ...template.record,
        FirstName: UNREGISTERED.firstname,
        Lastname: UNREGISTERED.lastname,
        Birthdate: '1990-03-07',
        Email: UNREGISTERED.email,
        passport: '',
        num: mobile,
      },
      beneficiaries: [],
      payments: [],
      benefits: [],
      storedPhoto: null,
      ecardJpeg: null,
    };
    // The account starts without a mother's name, so addOTP.php will accept one for it.
    mothers.set(member.id, null);
    return member;
  };

  // Goes through data.byId on each call and so uses the replaced lookup, which includes accounts
  // registered after the routes were built.
  const known = (id: string) => data.byId(id);

  return [
    route({
      method: 'POST',
      path: '//kivo_app/function/QRLogin.php',
      label: 'QRLogin.php',
      validate: (req) => jsonAccept(req, ['email']),
      handle: ({ email }) => {
        // The scanned QR text arrives under "email" and must equal a demo code exactly. The code
        // then gives a member ID, which must also be found; either miss leads to the same "not
        // recognised" reply.
        const code = DEMO_QR.find((qr) => qr.text === email);
        const member = code && known(code.id);
        if (!member) return reply.json({ success: 'false', message: 'QR code not recognised' });
        // mothers_name is null while none is registered, as for A1004 at the start, and holds the
        // name once addOTP.php has stored it.
        return reply.json({ success: 'true', kivoid: member.id, passport: member.passport, mothers_name: mothers.get(member.id) ?? null });
      },
    }),
    route({
      method: 'POST',
      path: '//kivo_app/function/getPassport.php',
      label: 'getPassport.php',
      validate: (req) => jsonAccept(req, ['kivoid']),
      handle: ({ kivoid }) => {
        const member = known(kivoid);
        // passport is null for an account made by registration, even though the lookup succeeded.
        return reply.json(member ? { success: 'true', encrkivoid: member.encryptedId, passport: member.passport } : { success: 'false' });
      },
    }),
    route({
      method: 'POST',
      path: '//kivo_app/function/addOTP.php',
      label: 'addOTP.php',
      validate: (req) => expectJsonObject(req, [['kivoid', 'string'], ['mothersName', 'string']]),
      handle: ({ kivoid, mothersName }) => {
        const member = known(kivoid);
        if (!member) return reply.json('No such member');
        // A name can be set only once: null lets the request through, a stored name stops it. The
        // map is read with member.id and not with the ID sent, because the lookup of registered
        // accounts ignores case while the map keys do not.
        if (mothers.get(member.id)) return reply.json("A mother's name is already registered");
        // Trimming is for this test alone: spaces by themselves are refused, but an accepted name
        // is stored as it was sent. Refusals are JSON strings, success is plain text.
        if (mothersName.trim() === '') return reply.json("Please input your mother's first name");
        mothers.set(member.id, mothersName);
        return reply.text('Success');
      },
    }),
    route({
      method: 'POST',
      path: '//kivo_app/function/RegisterAccount2.php',
      label: 'RegisterAccount2.php',
      validate: (req) => {
        const body = expectJsonObject(
          req,
          (['email', 'lastname', 'firstname', 'middlename', 'extensionname', 'birthdate', 'mobileno'] as const).map((k) => [k, 'string'] as const),
        );
        expectDate(body.birthdate, 'birthdate', /^\d{2}\/\d{2}\/\d{4}$/, 'MM/DD/YYYY');
        return body;
      },
      handle: (body) => {
        // Last name, first name and birthdate decide; the other fields must be present but are not
        // compared. The date has to be equal as text. The last condition refuses the person once
        // the account exists.
        const match =
          same(body.lastname, UNREGISTERED.lastname) &&
          same(body.firstname, UNREGISTERED.firstname) &&
          body.birthdate === UNREGISTERED.birthdate &&
          !accounts.has(UNREGISTERED.id.toLowerCase());
        if (!match) return reply.json({ status: 'failed', message: 'No member record matches' });
        pending.set(UNREGISTERED.id, { email: body.email });
        return reply.json({ status: 'success', kivoid: UNREGISTERED.id });
      },
    }),
    route({
      method: 'POST',
      path: '//kivo_app/function/UpdateAccount.php',
      label: 'UpdateAccount.php',
      validate: (req) => {
        const body = expectJsonObject(req, (['email', 'mobileno', 'kivoid', 'birthdate'] as const).map((k) => [k, 'string'] as const));
        expectDate(body.birthdate, 'birthdate', /^\d{8}$/, 'MMDDYYYY');
        // Must come before the next check: an ID in pending is also a key of BIRTHDATES, which the
        // next line reads without a fallback. The ID has to match exactly here, so "a2001" is
        // refused.
        if (!pending.has(body.kivoid)) contractFail(`kivoid must be the one RegisterAccount2.php returned; got ${JSON.stringify(body.kivoid)}`);
        if (body.birthdate !== compact(BIRTHDATES[body.kivoid]!)) contractFail('birthdate must be the date sent to RegisterAccount2.php, without slashes');
        return body;
      },
      handle: ({ kivoid, birthdate, mobileno }) => {
        // The birthdate without slashes becomes the first password. From this point data.byId
        // finds the account, so the sign-in routes accept it.
        accounts.set(kivoid.toLowerCase(), makeAccount(birthdate, mobileno));
        return reply.text('Success');
      },
    }),
    route({
      method: 'POST',
      path: '//kivo_app/sendgrid/sendgrid_kivoApp_v2/',
      label: 'sendgrid_kivoApp_v2',
      validate: (req) => {
        if (req.bodyText !== '') contractFail('takes no body');
        const query = expectQuery(req, ['email', 'kivoid', 'mypassword']);
        const member = known(query.kivoid);
        if (!member) contractFail(`kivoid ${JSON.stringify(query.kivoid)} is no member with an app account`);
        // Compared with the current password, so this call has to come after the step that set it;
        // once a reset or change has been made, the earlier value fails.
        if (query.mypassword !== member.password) contractFail('mypassword must be the password the member now has');
        return query;
      },
      handle: ({ email }) => (/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email) ? reply.text('Success') : reply.text('Failed')),
    }),
    route({
      method: 'POST',
      path: '//kivo_app/function/registerfbProfile.php',
      label: 'registerfbProfile.php',
      validate: (req) => {
        const body = expectJsonObject(req, (['id', 'firstName', 'lastName', 'email', 'srclogin'] as const).map((k) => [k, 'string'] as const));
        if (body.srclogin !== 'kivo') contractFail(`srclogin must be "kivo"; got ${JSON.stringify(body.srclogin)}`);
        return body;
      },
      // The profile is checked by validate and then dropped; nothing is stored.
      handle: () => reply.text('Success'),
    }),
    route({
      method: 'POST',
      path: '//kivo_app/function/forgotPassword.php',
      label: 'forgotPassword.php',
      validate: (req) => {
        const body = jsonAccept(req, ['lastname', 'firstname', 'middlename', 'extensionname', 'birthday']);
        expectDate(body.birthday, 'birthday', /^\d{2}\/\d{2}\/\d{4}$/, 'MM/DD/YYYY');
        return body;
      },
      handle: (body) => {
        // Registered accounts are added to the search because data.members does not hold them. The
        // date comes from BIRTHDATES, since the record keeps it in ISO form. If two people share
        // both names and the date, the first one found is returned.
        const member = [...data.members, ...accounts.values()].find(
          (m) => same(m.record.Lastname, body.lastname) && same(m.record.FirstName, body.firstname) && BIRTHDATES[m.id] === body.birthday,
        );
        return reply.json(member ? { success: 'true', kivoid: member.id, email: member.record.Email } : { success: 'false', message: 'No member found' });
      },
    }),
    route({
      method: 'POST',
      path: '//kivo_app/function/resetPassword.php',
      label: 'resetPassword.php',
      validate: (req) => {
        const body = jsonAccept(req, ['birthdate', 'kivoid']);
        expectDate(body.birthdate, 'birthdate', /^\d{8}$/, 'MMDDYYYY');
        return body;
      },
      handle: ({ birthdate, kivoid }) => {
        const member = known(kivoid);
        // The empty fallback keeps compact from failing on an ID without a birthdate. It cannot
        // match by accident, because validate has already demanded eight digits.
        if (!member || compact(BIRTHDATES[member.id] ?? '') !== birthdate) return reply.json({ success: 'false' });
        // The birthdate becomes the password again, as after registration, and sign-in then needs
        // the new hash too.
        setPassword(member, birthdate);
        return reply.json({ success: 'true' });
      },
    }),
    route({
      method: 'POST',
      path: '//kivo_app/function/verifyPassword.php',
      label: 'verifyPassword.php',
      validate: (req) => jsonAccept(req, ['password', 'kivoid']),
      handle: ({ password, kivoid }) => {
        const member = known(kivoid);
        // success is the number 1 or 0 here, unlike the texts "true" and "false" of
        // updatePassword.php.
        return reply.json(member && member.password === password ? { success: 1, kivoid: member.id } : { success: 0 });
      },
    }),
    route({
      method: 'POST',
      path: '//kivo_app/function/updatePassword.php',
      label: 'updatePassword.php',
      validate: (req) => jsonAccept(req, ['password', 'kivoid']),
      handle: ({ password, kivoid }) => {
        const member = known(kivoid);
        // An empty new password gets the same refusal as an unknown member, and the stored
        // password stays as it was.
        if (!member || password === '') return reply.json({ success: 'false' });
        setPassword(member, password);
        return reply.json({ success: 'true', kivoid: member.id });
      },
    }),
    route({
      method: 'GET',
      path: '/demo-qr/index.html',
      label: 'demo QR codes',
      validate: () => undefined,
      // The image names are relative, so the browser resolves them under /demo-qr/, where the
      // routes generated from DEMO_QR below serve them.
      handle: () =>
        reply.html(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Demo QR codes</title></head><body><h1>Demo QR codes</h1>${DEMO_QR.map(
            (qr) => `<figure><img src="${qr.file}" width="240" height="240" alt="QR code of ${qr.id}"><figcaption>${qr.id}: ${qr.about}</figcaption></figure>`,
          ).join('')}</body></html>`,
        ),
    }),
    ...DEMO_QR.map((qr) =>
      route({
        method: 'GET',
        path: `/demo-qr/${qr.file}`,
        label: 'demo QR code',
        validate: () => undefined,
        // The code is drawn on each request. toString yields the SVG as text through a promise,
        // hence the await and the conversion to bytes. The margin is counted in QR modules and
        // leaves the blank border that scanners need.
        handle: async () => reply.bytes(Buffer.from(await QRCode.toString(qr.text, { type: 'svg', margin: 4, width: 480 })), 'image/svg+xml'),
      }),
    ),
  ];
}
