// The two static pages the drawer opens: 4 the privacy policy, 5 the legal page. The legal page is
// hostile on purpose (a script, an event attribute, a quote that turns into one once the app
// removes the quotes, a `javascript:` link, a frame and a style) beside ordinary content, so the
// app's sanitiser is tried against it in the browser; nothing of it may run or change the page.

export interface StaticPage {
  id: number;
  pageName: string;
  content: string;
}

export const privacyPageId = 4;
export const legalPageId = 5;

/** The legal page's hostile parts; each sets `window.__ran` if it ever runs. */
export const hostilePageParts = {
  script: '<script>window.__ran = 1</script>',
  onerror: '<img src="missing.png" onerror="window.__ran = 2">',
  javascriptLink: '<a href="javascript:window.__ran = 3">Read the archive</a>',
  // Once every quote is gone the title's text becomes an event attribute of the paragraph.
  quoteTrick: '<p title="x onmouseover=window.__ran=4 style=position:fixed;inset:0">Hover here</p>',
  entityScheme: '<a href="jav&#x61;script:window.__ran = 5">Read the appendix</a>',
  frame: '<iframe src="javascript:parent.__ran = 6"></iframe>',
  style: '<style>body { display: none }</style>',
} as const;

export function makeStaticPages(): StaticPage[] {
  return [
    {
      id: privacyPageId,
      pageName: 'Privacy policy',
      content:
        '<h2>Privacy policy</h2>' +
        '<p>We keep what a ride needs:</p>' +
        '<ul><li>your name and picture,</li><li>your vehicle and documents,</li><li>your trips.</li></ul>' +
        '<p>Write to <a href="mailto:privacy@pellora.example">privacy@pellora.example</a> with any question.</p>',
    },
    {
      id: legalPageId,
      pageName: 'Legal',
      content:
        '<h2>Legal</h2>' +
        '<p><strong>Pellora</strong> connects riders with independent drivers.</p>' +
        hostilePageParts.script +
        hostilePageParts.onerror +
        hostilePageParts.quoteTrick +
        '<ol><li>Drive safely.</li><li>Respect the riders.</li></ol>' +
        `<p>${hostilePageParts.javascriptLink} · ${hostilePageParts.entityScheme}</p>` +
        hostilePageParts.frame +
        hostilePageParts.style +
        '<p>The full terms: <a href="https://pellora.example/terms">pellora.example/terms</a>.</p>',
    },
  ];
}
