// Member-service routes for what members change about themselves: contact details, beneficiaries,
// the profile photo and the renewal documents. Each change shows in the next read of the record,
// the beneficiary list or the stored photo, as the real service's database would.
import { contractFail, expectContentType, expectJsonObject, expectQuery, type SandboxRequest } from '../core/contract';
import { type AnyRoute, reply, route } from '../core/http';
import type { DemoData, DemoMember } from '../data';

/** An uploaded document: Base64 content and the type the app sent. */
export interface StoredDocument {
  filetype: string;
  base64: string;
}

export interface RenewalRecord {
  proofOfEmployment: string;
  passport: string;
  selfie: string;
  /** Set once updateStatusRenewal.php was asked for this member. */
  sent: boolean;
}

/** What the routes below have stored, per sandbox. */
export interface ProfileEditsState {
  documents: Map<string, StoredDocument>;
  zipcodes: Map<DemoMember, string>;
  renewals: Map<DemoMember, RenewalRecord>;
}

const states = new WeakMap<DemoData, ProfileEditsState>();

export function profileEditsState(data: DemoData): ProfileEditsState {
  let state = states.get(data);
  if (!state) {
    state = { documents: new Map(), zipcodes: new Map(), renewals: new Map() };
    states.set(data, state);
  }
  return state;
}

/** The uploaded files may be large pictures sent as Base64 inside JSON. */
export const DOCUMENT_BODY_LIMIT = 40 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const FILE_NAME = /^[A-Za-z0-9-]+$/;
const IMAGE_TYPES: Record<string, string> = { jpeg: 'image/jpeg', jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

function memberOf(data: DemoData, kivoid: string): DemoMember {
  const member = data.byId(kivoid);
  if (!member) contractFail(`kivoid ${JSON.stringify(kivoid)} is no member (the app sends the signed-in member's ID)`);
  return member;
}

function documentName(state: ProfileEditsState, what: string, name: string): StoredDocument {
  const stored = state.documents.get(name);
  if (!stored) contractFail(`${what} ${JSON.stringify(name)} names no file uploaded through coiapi.php`);
  return stored;
}

export function profileEditRoutes(data: DemoData): AnyRoute[] {
  const state = profileEditsState(data);
  return [
    route({
      method: 'GET',
      path: '//coi/api/users2.php',
      label: 'coi users2.php',
      // This family takes the plain member ID, not the encrypted one.
      validate: (req) => expectQuery(req, ['kivoid']),
      handle: ({ kivoid }) => {
        const member = data.byId(kivoid);
        if (!member) return reply.json({ data: [] });
        const { municipality, barangay, province } = member.record;
        // The service spells this key "baranagay".
        return reply.json({ data: [{ kivoid: member.id, municipality, baranagay: barangay, province, zipcode: state.zipcodes.get(member) ?? '' }] });
      },
    }),

    route({
      method: 'POST',
      path: '//kivo_app/function/UpdateInformation.php',
      label: 'UpdateInformation.php',
      validate: (req) => {
        const body = expectJsonObject(req, [
          ['email', 'string'],
          ['religion', 'string'],
          ['phone', 'string'],
          ['municipality', 'string'],
          ['barangay', 'string'],
          ['province', 'string'],
          ['zipcode', 'string'],
          ['kivoid', 'string'],
        ]);
        return { body, member: memberOf(data, body.kivoid) };
      },
      handle: ({ body, member }) => {
        const record = member.record;
        record.Email = body.email;
        record.religion = body.religion;
        record.num = body.phone;
        record.municipality = body.municipality;
        record.barangay = body.barangay;
        record.province = body.province;
        state.zipcodes.set(member, body.zipcode);
        return reply.json({ message: 'Information updated' });
      },
    }),

    route({
      method: 'POST',
      path: '//kivo_app/function/addBeneficiary.php',
      label: 'addBeneficiary.php',
      validate: (req) => {
        const body = expectJsonObject(req, [
          ['kivoid', 'string'],
          ['lastName', 'string'],
          ['firstName', 'string'],
          ['middleName', 'string'],
          ['suffixName', 'string'],
          ['relation', 'string'],
          ['address', 'string'],
          ['province', 'string'],
          ['municipality', 'string'],
          ['barangay', 'string'],
          ['zipcode', 'string'],
          ['celphone_no', 'string'],
          ['email', 'string'],
          ['birthdate', 'string'],
        ]);
        if (!/^\d{4}\/\d{2}\/\d{2}$/.test(body.birthdate)) contractFail(`birthdate must be "YYYY/MM/DD"; got ${JSON.stringify(body.birthdate)}`);
        return { body, member: memberOf(data, body.kivoid) };
      },
      handle: ({ body, member }) => {
        const name = [body.firstName, body.middleName, body.lastName, body.suffixName].filter((part) => part !== '').join(' ');
        member.beneficiaries.push({ bfullname: name, baddress: body.address, relation: body.relation });
        return reply.text('Success');
      },
    }),

    route({
      method: 'POST',
      path: '/kivo_app/renewalReqUploads/coiapi.php',
      label: 'coiapi.php',
      validate: (req: SandboxRequest) => {
        expectContentType(req, 'application/json');
        const body = expectJsonObject(req, [
          ['urfiles', 'string'],
          ['filetype', 'string'],
          ['filename', 'string'],
        ]);
        if (body.urfiles === '') contractFail('urfiles is empty: the file must be sent whole');
        if (body.urfiles.startsWith('data:') || !BASE64.test(body.urfiles)) contractFail('urfiles must be Base64 without a "data:" prefix');
        if (body.filetype.startsWith('image/')) contractFail(`filetype must not start with "image/"; got ${JSON.stringify(body.filetype)}`);
        if (!FILE_NAME.test(body.filename)) contractFail(`filename must be a member ID and a UUID, no extension; got ${JSON.stringify(body.filename)}`);
        return body;
      },
      handle: ({ urfiles, filetype, filename }) => {
        state.documents.set(filename, { filetype, base64: urfiles });
        return reply.json({ message: 'File uploaded' });
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/updateProfilePic.php',
      label: 'updateProfilePic.php',
      validate: (req) => {
        const query = expectQuery(req, ['kivoid', 'imagePath', 'imageType']);
        const stored = documentName(state, 'imagePath', query.imagePath);
        if (stored.filetype !== query.imageType) contractFail(`imageType ${JSON.stringify(query.imageType)} is not the type uploaded (${JSON.stringify(stored.filetype)})`);
        return { ...query, member: memberOf(data, query.kivoid), stored };
      },
      handle: ({ member, imagePath, imageType, stored }) => {
        const dataUrl = `data:${IMAGE_TYPES[imageType] ?? `image/${imageType}`};base64,${stored.base64}`;
        member.storedPhoto = { imagePath, imageType, dataUrl };
        data.storedImages.set(`${imagePath}.${imageType}`, dataUrl);
        return reply.json(true);
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/insertUploadRenewal.php',
      label: 'insertUploadRenewal.php',
      validate: (req) => {
        const query = expectQuery(req, ['kivoid', 'proofOfEmployment', 'passport', 'selfie']);
        for (const key of ['proofOfEmployment', 'passport', 'selfie'] as const) documentName(state, key, query[key]);
        return { ...query, member: memberOf(data, query.kivoid) };
      },
      handle: ({ member, proofOfEmployment, passport, selfie }) => {
        state.renewals.set(member, { proofOfEmployment, passport, selfie, sent: false });
        return reply.json(true);
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/updateStatusRenewal.php',
      label: 'updateStatusRenewal.php',
      validate: (req) => memberOf(data, expectQuery(req, ['kivoid']).kivoid),
      handle: (member) => {
        const renewal = state.renewals.get(member);
        if (!renewal) return reply.json(false);
        renewal.sent = true;
        return reply.json(true);
      },
    }),
  ];
}
