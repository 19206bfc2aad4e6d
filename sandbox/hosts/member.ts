// The member service (port 8081). The app joins its base URL "http://host/" with paths that begin
// with "/", so nearly every raw path here starts with "//"; getimgblob.php is the one the app
// appends without a slash. To add an endpoint, add an entry to the table below.
import { contractFail, expectAccept, expectContentType, expectJsonObject, expectNoQuery, expectQuery } from '../core/contract';
import { reply, route, type HostDef } from '../core/http';
import type { DemoData } from '../data';
import { accountRoutes } from './member/account';
import { assistanceRoutes } from './assistance';
import { DOCUMENT_BODY_LIMIT, profileEditRoutes } from './profileEdits';
import { programRoutes } from './member/programs';
import { ecardInboxRoutes, unreadCount } from './member/ecardInbox';
import { notificationRoutes } from './notifications';

/**
 * User_Login2.php sends this as a bare JSON string, while the on-hold text goes out inside an
 * object under "message" and a successful sign-in has neither. The three outcomes therefore differ
 * in shape as well as in wording, and a change of shape here changes what the app has to parse.
 */
export const WRONG_PASSWORD_REPLY = 'Incorrect username or password.';
export const ON_HOLD_MESSAGE = 'Your app account is on hold. Please visit the nearest KIVO office.';

/**
 * The table is built once for one DemoData. Spreading in accountRoutes also replaces data.byId and
 * data.byEncryptedId with versions that find accounts registered later. The handlers here call
 * them through data at request time and so see those accounts; a copy of either function taken
 * before the spread would not.
 */
export function memberHost(data: DemoData): HostDef {
  const routes = [
    route({
      method: 'GET',
      path: '//kivo_app/function/inboxCount.php',
      label: 'inboxCount.php',
      validate: (req) => expectQuery(req, ['kivoid']),
      handle: ({ kivoid }) => {
        // Signed out, the app sends the text "null".
        if (kivoid === 'null') return reply.json({ data: [{ count: 0 }] });
        const member = data.byId(kivoid);
        // A known member gives one row, an unknown ID an empty list. The count is taken from the
        // inbox on each request, so it falls once markAsReadInbox.php has marked a message.
        return reply.json({ data: member ? [{ count: unreadCount(data, member) }] : [] });
      },
    }),

    route({
      method: 'GET',
      path: '//kivo_app/KIVO.mp4',
      label: 'KIVO.mp4',
      validate: expectNoQuery,
      handle: () => reply.bytes(data.introVideo, 'video/mp4'),
    }),

    route({
      method: 'POST',
      path: '//kivo_app/function/fetchPassword.php',
      label: 'fetchPassword.php',
      validate: (req) => expectJsonObject(req, [['kivoid', 'string']]),
      handle: ({ kivoid }) => {
        const member = data.byId(kivoid);
        // The hash is read from the member on each call, so it follows a password change at once.
        // An unknown ID still gets a normal JSON reply, with null in place of the hash.
        return reply.json(
          member ? { status: 'Success', password: member.passwordHash } : { status: 'Failed', password: null },
        );
      },
    }),

    route({
      method: 'POST',
      path: '//kivo_app/function/User_Login2.php',
      label: 'User_Login2.php',
      // The hash from fetchPassword.php comes back as "password", beside the typed text in
      // "inputPassword". A wrong hash breaks the contract and goes to contractFail; a wrong typed
      // password is an ordinary outcome and is left to handle.
      validate: (req) => {
        expectAccept(req, 'application/json');
        expectContentType(req, 'application/json');
        const body = expectJsonObject(req, [
          ['email', 'string'],
          ['inputPassword', 'string'],
          ['password', 'string'],
        ]);
        const member = data.byId(body.email);
        // The code below relies on contractFail not returning: past this check member is treated
        // as found.
        if (!member) {
          contractFail(
            `password must be the value fetchPassword.php returned; for ${JSON.stringify(body.email)} that is null (no such member), so the app must not sign in`,
          );
        }
        if (body.password !== member.passwordHash) contractFail('password must be the value fetchPassword.php returned');
        return { member, inputPassword: body.inputPassword };
      },
      handle: ({ member, inputPassword }) => {
        // The password is tested before the hold, so the on-hold message appears only after a
        // correct password.
        if (inputPassword !== member.password) return reply.json(WRONG_PASSWORD_REPLY);
        if (member.loginRefused) return reply.json({ message: ON_HOLD_MESSAGE });
        // success is the number 1 here, while QRLogin.php answers with the text "true". encrkivoid
        // is the ID that users2.php looks up.
        return reply.json({ success: 1, kivoid: member.id, passport: member.passport, encrkivoid: member.encryptedId });
      },
    }),

    route({
      method: 'GET',
      path: '//coi2/api/users2.php',
      label: 'users2.php',
      validate: (req) => expectQuery(req, ['kivoid']),
      handle: ({ kivoid }) => {
        // The key is kivoid as in ben.php, but the value is looked up as the encrypted ID, the one
        // sign-in returns as encrkivoid.
        const member = data.byEncryptedId(kivoid);
        return reply.json({ data: member ? [member.record] : [] });
      },
    }),

    route({
      method: 'GET',
      path: '//coi2/api/ben.php',
      label: 'ben.php',
      validate: (req) => expectQuery(req, ['kivoid']),
      // An unknown member and a member without beneficiaries get the same reply, an empty list.
      handle: ({ kivoid }) => reply.json({ data: data.byId(kivoid)?.beneficiaries ?? [] }),
    }),

    route({
      method: 'GET',
      path: '//coi2/api/paymenthistory.php',
      label: 'paymenthistory.php',
      // The key is "orno" but it carries the member ID.
      validate: (req) => expectQuery(req, ['orno']),
      handle: ({ orno }) => reply.json({ data: data.byId(orno)?.payments ?? [] }),
    }),

    route({
      method: 'GET',
      path: '//coi2/api/bap.php',
      label: 'bap.php',
      validate: (req) => expectQuery(req, ['kivoid']),
      handle: ({ kivoid }) => reply.json({ data: data.byId(kivoid)?.benefits ?? [] }),
    }),

    route({
      method: 'GET',
      path: '//kivo_app/function/fetchAzureImage.php',
      label: 'fetchAzureImage.php',
      validate: (req) => expectQuery(req, ['kivoid']),
      handle: ({ kivoid }) => {
        // storedPhoto can be null, as it is for an account made by registration; that case and an
        // unknown member both end in status 0.
        const photo = data.byId(kivoid)?.storedPhoto;
        return reply.json(
          photo ? { status: 1, imageType: photo.imageType, imagePath: photo.imagePath } : { status: 0, message: 'no image' },
        );
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/renewalrequploads/getimgblob.php',
      label: 'getimgblob.php',
      validate: (req) => expectQuery(req, ['filename']),
      handle: ({ filename }) => {
        // Looked up by name in a map: the value never reaches the file system.
        const dataUrl = data.storedImages.get(filename);
        // Compared with undefined instead of tested for truth, so a stored empty string would
        // still be sent as text and not turn into a 404.
        return dataUrl === undefined
          ? reply.text(`sandbox: getimgblob.php has no stored image ${JSON.stringify(filename)}`, 404)
          : reply.text(dataUrl);
      },
    }),

    route({
      method: 'GET',
      path: '//kivo_app/image/user.png',
      label: 'user.png',
      validate: expectNoQuery,
      handle: () => reply.bytes(data.defaultAvatar, 'image/png'),
    }),
    ...accountRoutes(data),
    ...assistanceRoutes(data),
    ...profileEditRoutes(data),
    ...programRoutes(data),
    ...ecardInboxRoutes(data),
    ...notificationRoutes(data),
  ];

  // The body limit comes from the profile edit module but is set on the host definition, not on a
  // single route.
  return { name: 'member', title: 'member service', routes, bodyLimit: DOCUMENT_BODY_LIMIT };
}
