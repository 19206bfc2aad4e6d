// The renewal web host (port 8083): pages the app opens in a web view or iframe. No
// X-Frame-Options or frame-ancestors here, so the web build on another port can embed them.
import { contractFail, expectNoQuery, expectQuery } from '../core/contract';
import { escapeHtml, page } from '../core/html';
import { reply, route, type HostDef } from '../core/http';
import type { DemoData } from '../data';

export function renewalHost(data: DemoData): HostDef {
  const who = (id: string): string => {
    const member = data.byId(id);
    return member
      ? `<p id="member">Member: <strong>${escapeHtml(member.name)}</strong> (${escapeHtml(member.id)})</p>`
      : `<p id="member">Member ID <strong>${escapeHtml(id)}</strong></p><p class="note">No membership record found for this ID.</p>`;
  };

  const routes = [
    route({
      method: 'GET',
      path: '/',
      label: 'renewal page',
      validate: (req) => {
        const q = expectQuery(req, ['menu', 'id']);
        if (q.menu !== 'rebate_test') contractFail(`expects menu=rebate_test; got menu=${JSON.stringify(q.menu)}`);
        return q.id;
      },
      handle: (id) =>
        reply.html(
          page(
            'KIVO membership renewal',
            `<h1>KIVO membership renewal</h1>
${who(id)}
<p>Renew your membership for another two years.</p>
<p><a id="pay-link" href="/renew/pay?id=${escapeHtml(encodeURIComponent(id))}">Pay the renewal fee</a></p>
<p><a id="tos-link" href="/tos.htm">Terms of service</a></p>
<p><a id="partner-link" href="https://partner.example.net/offer" target="_blank" rel="opener">Partner offers (new window)</a></p>
<p><button id="popup-button" type="button" onclick="window.open('https://partner.example.net/popup', '_blank')">Open the partner page</button></p>`,
          ),
        ),
    }),

    route({
      method: 'GET',
      path: '/renew/pay',
      label: 'renewal payment page',
      validate: (req) => expectQuery(req, ['id']).id,
      handle: (id) =>
        reply.html(
          page(
            'KIVO renewal payment',
            `<h1>Renewal payment</h1>
${who(id)}
<p>Amount due: <strong>USD 25.00</strong></p>
<p class="note">Demo page: no payment is taken.</p>`,
          ),
        ),
    }),

    route({
      method: 'GET',
      path: '/tos.htm',
      label: 'tos.htm',
      validate: expectNoQuery,
      handle: () =>
        reply.html(
          page(
            'KIVO terms of service',
            `<h1>Terms of service</h1>
<p>By using the KIVO member app you agree to keep your sign-in details to yourself and to
report changes in your contract or beneficiaries to the nearest KIVO office.</p>
<p>How we handle your data is explained in the <a id="privacy-link" href="/privacy.htm">privacy notice</a>.</p>`,
          ),
        ),
    }),

    route({
      method: 'GET',
      path: '/privacy.htm',
      label: 'privacy.htm',
      validate: expectNoQuery,
      handle: () =>
        reply.html(
          page(
            'KIVO privacy notice',
            `<h1>Privacy notice</h1>
<p>KIVO keeps the personal data you give it only to deliver member services and benefits.</p>
<p><a id="tos-link" href="/tos.htm">Back to the terms of service</a></p>`,
          ),
        ),
    }),
  ];
  return { name: 'renewal', title: 'renewal web host', routes };
}
