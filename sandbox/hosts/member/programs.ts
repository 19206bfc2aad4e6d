// Member service routes of the programs: the list, a program, the regions, applying from a
// program's page, and the application form's requirement list, file registration, saving and
// confirmation. The form reaches the service through a client that joins base and path with one
// "/", so its paths start with a single slash; the program page's with two.
import { contractFail, expectJsonObject, expectNoQuery, expectQuery } from '../../core/contract';
import { reply, route, type AnyRoute } from '../../core/http';
import type { DemoData } from '../../data';
import { PROGRAMS, REGIONS, programById, programState, requirementById } from '../programsData';

/**
 * The 4 that opens the third group is the UUID version, and 8, 9, a or b at the start of the
 * fourth is its variant. Capitals pass as well, but refNo is later used as a map key just as sent,
 * so its spelling must stay the same between calls.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function expectRefNo(refNo: string): void {
  if (!UUID_V4.test(refNo)) contractFail(`refNo must be a version-4 UUID in its 36-character form; got ${JSON.stringify(refNo)}`);
}

export function programRoutes(data: DemoData): AnyRoute[] {
  // The handlers below share this state, and the application form depends on the order of its
  // calls: a file must be in uploads, uploadRequirementsProgram.php registers it under a refNo,
  // application_program_and_services.php saves the application, and the GET confirmation looks for
  // that refNo. Nothing in these routes adds to uploads; they only read it.
  const state = programState(data);
  // A function, because the same list is served under two paths, one for each way the app joins
  // base and path.
  const regionList = (path: string) =>
    route({
      method: 'GET',
      path,
      label: 'regionList.php',
      validate: expectNoQuery,
      handle: () => reply.json({ data: REGIONS }),
    });
  // The ID has to match exactly, including case.
  const knownRegion = (id: string) => REGIONS.some((r) => r.id === id);

  return [
    route({
      method: 'GET',
      path: '//kivo_app/function/list.php',
      label: 'list.php',
      validate: expectNoQuery,
      handle: () => reply.json({ data: PROGRAMS.map((p) => ({ id: p.id, title: p.title, dateposted: '2027-01-05' })) }),
    }),

    regionList('//kivo_app/function/regionList.php'),
    regionList('/kivo_app/function/regionList.php'),

    route({
      method: 'GET',
      path: '//coi2/api/pas.php',
      label: 'pas.php',
      validate: (req) => expectQuery(req, ['id']),
      handle: ({ id }) => {
        const program = programById(id);
        // An unknown program gives an empty list. The single requirement field goes out here; the
        // list in requirements is served by pasRequirement.php.
        return reply.json({ data: program ? [{ id: program.id, title: program.title, content: program.content, requirement: program.requirement }] : [] });
      },
    }),

    route({
      method: 'GET',
      path: '/coi2/api/users2.php',
      label: 'users2.php',
      validate: (req) => expectQuery(req, ['kivoid']),
      handle: ({ kivoid }) => {
        // The value is looked up as the encrypted ID, just as in the double-slash users2.php route
        // of the member host, so a change to one reply belongs in both.
        const member = data.byEncryptedId(kivoid);
        return reply.json({ data: member ? [member.record] : [] });
      },
    }),

    route({
      method: 'POST',
      path: '//kivo_app/sendgrid/sendgridApplyProgram2/',
      label: 'sendgridApplyProgram2',
      // Although this is a POST, the fields travel in the query, and a body of even one byte
      // breaks the contract.
      validate: (req) => {
        const query = expectQuery(req, ['email', 'titleProgram', 'kivoid', 'fullname', 'ofwEmail']);
        if (req.body.length > 0) contractFail('takes everything in the query and no body');
        return query;
      },
      // The notice goes to the office of the region named under "email".
      handle: ({ email, kivoid }) =>
        knownRegion(email) && data.byId(kivoid) ? reply.text('Success') : reply.text('No office for this region'),
    }),

    route({
      method: 'POST',
      path: '//kivo_app/function/saveProgram.php',
      label: 'saveProgram.php',
      // The reverse of the two sendgrid POST routes: here the fields come in the JSON body and the
      // query must be empty.
      validate: (req) => {
        expectNoQuery(req);
        return expectJsonObject(req, [
          ['kivoid', 'string'],
          ['programType', 'string'],
          ['region', 'string'],
        ]);
      },
      handle: (application) => {
        // kivoid is looked up as the encrypted ID here, while sendgridApplyProgram2 looks up the
        // plain one.
        const member = data.byEncryptedId(application.kivoid);
        // An unknown member, the status INACTIVE and an unknown region share one reply, and
        // nothing is stored for them. The status is compared exactly, so another spelling would
        // pass.
        if (!member || member.record.status === 'INACTIVE' || !knownRegion(application.region)) return reply.text('Failed');
        state.savedPrograms.push(application);
        return reply.text('Success');
      },
    }),

    route({
      method: 'POST',
      path: '//kivo_app/sendgrid/sendgridConfirmProgram/',
      label: 'sendgridConfirmProgram',
      validate: (req) => {
        const query = expectQuery(req, ['email', 'titleProgram', 'fullname']);
        if (req.body.length > 0) contractFail('takes everything in the query and no body');
        return query;
      },
      // This POST confirmation belongs to the program's page and needs no reference number. The
      // GET route with the same label serves the form and does check for a saved application.
      handle: ({ email }) => (email.includes('@') ? reply.text('Success') : reply.text('Invalid email')),
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/pasRequirement.php',
      label: 'pasRequirement.php',
      validate: (req) => expectQuery(req, ['reqId']),
      handle: ({ reqId }) => {
        const program = programById(reqId);
        // The assertion on program holds because the callback runs only for requirements that came
        // from a found program; an unknown reqId maps an empty list. Each row is a new object with
        // the title added, so the shared program data stays unchanged.
        return reply.json({
          data: (program?.requirements ?? []).map((r) => ({ ...r, programTitle: program!.title })),
        });
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/uploadRequirementsProgram.php',
      label: 'uploadRequirementsProgram.php',
      validate: (req) => {
        const query = expectQuery(req, ['kivoid', 'filename', 'programType', 'programName', 'refNo']);
        expectRefNo(query.refNo);
        return query;
      },
      handle: ({ kivoid, filename, programType, programName, refNo }) => {
        // Only a file that reached the upload host whole, for a requirement that exists, is registered.
        const requirement = requirementById(programName);
        // programName carries a requirement ID, and programType must equal the one that
        // requirement belongs to. If there is no such requirement, the left side is undefined and
        // differs from the text sent, so that case is refused too. A refusal is the JSON value
        // false, success is plain text.
        if (!data.byId(kivoid) || !state.uploads.has(filename) || requirement?.programType !== programType) {
          return reply.json(false);
        }
        const list = state.registered.get(refNo) ?? [];
        list.push({ kivoid, filename, programType, programName });
        // Needed for the first file under a refNo, when the list is a new array that the map does
        // not hold yet; for later files it stores the same array again.
        state.registered.set(refNo, list);
        return reply.text('Success');
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/application_program_and_services.php',
      label: 'application_program_and_services.php',
      validate: (req) => {
        const query = expectQuery(req, ['kivoid', 'refNo', 'availment', 'region']);
        expectRefNo(query.refNo);
        return query;
      },
      handle: (application) => {
        const files = state.registered.get(application.refNo) ?? [];
        // At least one file must be registered under the refNo, and availment must equal the
        // programType of the first. The length test comes first, so files[0] exists by the time it
        // is read. A refusal is the JSON number 0.
        if (files.length === 0 || !knownRegion(application.region) || files[0]!.programType !== application.availment) {
          return reply.json(0);
        }
        // Kept so that the GET confirmation below can find the refNo.
        state.applications.push(application);
        return reply.text('Success');
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/sendgrid/sendgridConfirmProgram/',
      label: 'sendgridConfirmProgram',
      validate: (req) => {
        const query = expectQuery(req, ['email', 'titleProgram', 'fullname', 'refNo']);
        expectRefNo(query.refNo);
        return query;
      },
      handle: ({ email, refNo }) => {
        // Checked before the address, so an unknown refNo gets this reply even when the email is
        // malformed as well.
        if (!state.applications.some((a) => a.refNo === refNo)) return reply.text('No application under this reference number');
        return email.includes('@') ? reply.text('Success') : reply.text('Invalid email');
      },
    }),
  ];
}
