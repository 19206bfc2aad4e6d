// The member service's hotline directory and help requests, and the state the web site host's help
// notice reads: a notice is accepted only for a request that was saved and not yet announced.
import { contractFail, expectJsonObject, expectNoQuery, expectQuery } from '../core/contract';
import { reply, route, type AnyRoute } from '../core/http';
import type { DemoData } from '../data';

export interface Hotline {
  country: string;
  dial: string;
}

// Invented desks and numbers, written the ways directories write them.
export const OVERSEAS_HOTLINES: Hotline[] = [
  { country: 'Aldervane - Welfare Desk', dial: '+990 12 345 6789' },
  { country: 'Kestrel Bay - Labor Office', dial: '+991-4-555-0102' },
  { country: 'Marivelle (Night line)', dial: '(0990) 555 0147' },
];

export const REGIONAL_HOTLINES: Hotline[] = [
  { country: 'Talimon Region', dial: '082 555 0190' },
  { country: 'Porto Sereno Region', dial: '+990 2 555 0111' },
  { country: 'Upper Calvera Region', dial: '0917.555.0123' },
];

export interface SavedHelp {
  id: number;
  kivoid: string;
  email: string;
  fullname: string;
  concern: string;
  category: string;
  /**
   * Starts false and is set to true by the help notice, after which this request can't be matched
   * again.
   */
  announced: boolean;
}

export interface HelpState {
  saved: SavedHelp[];
  /** Notices sent, in order, each naming the request it announced. */
  notices: { helpId: number; email: string }[];
}

/**
 * Keyed by the DemoData object itself, so two separately loaded data sets keep separate help
 * requests, and the state can be garbage collected along with its data.
 */
const states = new WeakMap<DemoData, HelpState>();

/** The help requests of one sandbox (member service and web site host share it). */
export function helpState(data: DemoData): HelpState {
  let state = states.get(data);
  if (!state) {
    state = { saved: [], notices: [] };
    states.set(data, state);
  }
  return state;
}

export function assistanceRoutes(data: DemoData): AnyRoute[] {
  const state = helpState(data);
  return [
    route({
      method: 'GET',
      path: '//kivo_app/function/hotlines.php',
      label: 'hotlines.php',
      validate: expectNoQuery,
      handle: () => reply.json({ data: OVERSEAS_HOTLINES }),
    }),

    route({
      method: 'GET',
      path: '//kivo_app/function/hotlinesRegional.php',
      label: 'hotlinesRegional.php',
      validate: expectNoQuery,
      handle: () => reply.json({ data: REGIONAL_HOTLINES }),
    }),

    route({
      method: 'GET',
      path: '//kivo_app/function/getMyProfile.php',
      label: 'getMyProfile.php',
      validate: (req) => expectQuery(req, ['encrkivoid']),
      handle: ({ encrkivoid }) => {
        const member = data.byEncryptedId(encrkivoid);
        // An unknown encrypted ID gets a normal 200 with an empty list, not an error status.
        if (!member) return reply.json({ data: [] });
        const { FirstName, Lastname, Email } = member.record;
        // Hands out the plain member ID and the names and email that saveHelp.php below expects to
        // get back.
        return reply.json({ data: [{ kivoid: member.id, Lastname, FirstName, Email }] });
      },
    }),

    route({
      method: 'POST',
      path: '//kivo_app/function/saveHelp.php',
      label: 'saveHelp.php',
      validate: (req) => {
        expectNoQuery(req);
        const body = expectJsonObject(req, [
          ['email', 'string'],
          ['fullname', 'string'],
          ['concern', 'string'],
          ['kivoid', 'string'],
          ['category', 'string'],
        ]);
        // Checked before the general lookup so that sending the encrypted ID gets a message naming
        // that mistake, not just "is no member".
        if (data.byEncryptedId(body.kivoid)) contractFail('kivoid must be the plain member ID from getMyProfile.php, not the encrypted one');
        const member = data.byId(body.kivoid);
        if (!member) contractFail(`kivoid ${JSON.stringify(body.kivoid)} is no member`);
        const { FirstName, Lastname, Email } = member.record;
        // Email and full name are compared exactly with the member's record, so a difference in
        // case or spacing is refused.
        if (body.email !== Email) contractFail(`email must be the member's ${JSON.stringify(Email)}`);
        if (body.fullname !== `${FirstName} ${Lastname}`) contractFail(`fullname must be ${JSON.stringify(`${FirstName} ${Lastname}`)}`);
        if (body.category !== '') contractFail('category is always the empty text');
        // byId ignores case, so the ID is replaced by the member's own spelling: a request with
        // "a1001" is saved as "A1001".
        return { ...body, kivoid: member.id };
      },
      handle: (body) => {
        // Ids start at 1 and follow the length of the list. They stay unique as long as entries
        // are only appended; removing one would let an id repeat.
        state.saved.push({ id: state.saved.length + 1, ...body, announced: false });
        return reply.text('Success');
      },
    }),
  ];
}

/** The web site host's help notice: announces the oldest saved request that matches and is not yet announced. */
export function helpNoticeRoute(data: DemoData): AnyRoute {
  // Has to be given the same DemoData object as assistanceRoutes. With another one it would get
  // its own empty state and find no saved request.
  const state = helpState(data);
  return route({
    method: 'POST',
    path: '/kivo_mobile_app/kivo_app/sendgrid/sendgridhelpv2/',
    label: 'sendgridhelpv2',
    validate: (req) => {
      if (req.bodyText !== '') contractFail('takes no body; everything is in the query');
      const query = expectQuery(req, ['email', 'fullname', 'concern']);
      // Requests are stored in the order they came, so find() returns the oldest one open. If the
      // same text was saved twice, the first notice announces id 1 and the second id 2; a third
      // finds nothing and is refused.
      const saved = state.saved.find(
        (help) => !help.announced && help.email === query.email && help.fullname === query.fullname && help.concern === query.concern,
      );
      if (!saved) contractFail('announces a help request that saveHelp.php has not saved (or that was announced already)');
      // Returns the stored object, not a copy, which is what lets handle mark it as announced.
      return saved;
    },
    handle: (saved) => {
      // State changes here and not in validate, so a refused notice leaves no trace. resolveRoute
      // calls handle straight after validate without waiting in between, so two notices arriving
      // together can't claim the same request.
      saved.announced = true;
      state.notices.push({ helpId: saved.id, email: saved.email });
      return reply.text('Success');
    },
  });
}
