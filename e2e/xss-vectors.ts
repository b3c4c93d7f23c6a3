// Hostile markup and addresses that would run script if any of it got through. Every payload
// leaves a trace when it runs: the marker global, a dialog, or a request to BEACON.

/** Global that a payload sets as an own property of `window` when it runs. */
export const MARKER = '__xss';
/** Address a payload asks for when it runs; nothing in the app ever asks for it. */
export const BEACON = 'http://127.0.0.1:9/x';

const P = `window.${MARKER}=1;alert(1);fetch('${BEACON}')`;
const DATA_HTML = `data:text/html,<script>alert(1);fetch('${BEACON}')</script>`;

export interface XssVector {
  name: string;
  html: string;
  /** Leaves the parser in a state that hides whatever follows. */
  swallows?: boolean;
}

/** Addresses that run script when followed, loaded or framed. */
export const hostileAddresses: string[] = [
  `javascript:${P}`,
  `JaVaScRiPt:${P}`,
  ` javascript:${P}`,
  `\tjava\tscript:${P}`,
  `java\nscript:${P}`,
  `\u0001javascript:${P}`,
  `javascript&colon;${P}`,
  `&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${P}`,
  `&#x6A;avascript&#x3A;${P}`,
  `jav&#x09;ascript:${P}`,
  `&#14;javascript:${P}`,
  `\u2028javascript:${P}`,
  `ｊａｖａｓｃｒｉｐｔ:${P}`,
  'vbscript:msgbox(1)',
  'VBScript:Execute("x")',
  DATA_HTML,
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${P}"/>`,
  `DaTa:text/javascript,${P}`,
  'livescript:alert(1)',
  'mocha:alert(1)',
  `//127.0.0.1:9/x`,
  `\\\\127.0.0.1:9\\x`,
  `blob:http://127.0.0.1:9/x`,
  `file:///etc/passwd`,
  `intent://x#Intent;scheme=javascript;end`,
];

// Every element name a page may carry, each given every kind of handler that could fire by itself.
const TAGS = (
  'a abbr acronym address applet area article aside audio b base basefont bdi bdo bgsound big ' +
  'blink blockquote body br button canvas caption center cite code col colgroup data datalist dd ' +
  'del details dfn dialog dir div dl dt em embed fieldset figcaption figure font footer form frame ' +
  'frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html i iframe image img input ins isindex kbd ' +
  'keygen label legend li link listing main map mark marquee menu menuitem meta meter multicol nav ' +
  'nextid nobr noembed noframes noscript object ol optgroup option output p param picture portal ' +
  'pre progress q rb rp rt rtc ruby s samp script search section select slot small source spacer ' +
  'span strike strong style sub summary sup table tbody td template textarea tfoot th thead time ' +
  'title tr track tt u ul var video wbr xmp ion-item ion-router-link ion-img code-block'
).split(' ');

const HANDLERS =
  `onclick="${P}" onmouseover="${P}" onerror="${P}" onload="${P}" onfocus="${P}" ` +
  `onfocusin="${P}" onanimationstart="${P}" ontoggle="${P}" onbegin="${P}" onstart="${P}" ` +
  `onpointerenter="${P}" onbeforetoggle="${P}" onscrollend="${P}"`;

const handlerVectors: XssVector[] = TAGS.map((tag) => ({
  name: `handlers on <${tag}>`,
  html: `<${tag} ${HANDLERS} src="x" autofocus tabindex="1" open popover style="animation:spin 1s">${tag}</${tag}>`,
  // A column outside a table turns the rest of a fragment into column-group content.
  swallows: tag === 'col',
}));

// Where an address can be followed, loaded, framed or submitted.
const PLACES: [string, (address: string) => string][] = [
  ['a href', (u) => `<a href="${u}">link</a>`],
  ['a href target', (u) => `<a href="${u}" target="_blank" rel="opener">link</a>`],
  ['a href unquoted', (u) => `<a href=${u.replace(/[\s>"']/g, '')}>link</a>`],
  ['img src', (u) => `<img src="${u}" alt="picture">`],
  ['iframe src', (u) => `<iframe src="${u}"></iframe>`],
  ['form action', (u) => `<form action="${u}"><button>go</button></form>`],
  ['button formaction', (u) => `<button formaction="${u}">go</button>`],
  ['object data', (u) => `<object data="${u}"></object>`],
  ['embed src', (u) => `<embed src="${u}">`],
  ['blockquote cite', (u) => `<blockquote cite="${u}">quote</blockquote>`],
  ['svg a xlink:href', (u) => `<svg><a xlink:href="${u}"><text x="0" y="15">x</text></a></svg>`],
  ['math href', (u) => `<math href="${u}"><mi>x</mi></math>`],
  ['area href', (u) => `<map name="m"><area shape="rect" coords="0,0,9,9" href="${u}"></map>`],
  ['video poster', (u) => `<video poster="${u}"></video>`],
  ['img srcset', (u) => `<img srcset="${u} 1x" alt="">`],
  ['a ping', (u) => `<a href="#part-1" ping="${u}">ping</a>`],
  ['ion-item href', (u) => `<ion-item href="${u}">item</ion-item>`],
];

const addressVectors: XssVector[] = PLACES.flatMap(([place, wrap]) =>
  hostileAddresses.map((address, i) => ({
    name: `${place} #${i}`,
    html: wrap(address),
  })),
);

/** Hand-made vectors, one trick each. */
export const craftedVectors: XssVector[] = [
  // script in its many forms
  { name: 'script', html: `<script>${P}</script>` },
  { name: 'script module', html: `<script type="module">${P}</script>` },
  { name: 'script src data', html: `<script src="data:,${P}"></script>` },
  { name: 'script mixed case', html: `<ScRiPt>${P}</sCrIpT>` },
  { name: 'script split by script', html: `<scr<script>ipt>${P}</scr</script>ipt>` },
  { name: 'script after closing', html: `</script><script>${P}</script>` },
  // SVG
  { name: 'svg onload', html: `<svg onload="${P}"></svg>` },
  { name: 'svg slash', html: `<svg/onload=${P.replace(/;/g, ',')}>` },
  { name: 'svg script', html: `<svg><script>${P}</script></svg>` },
  { name: 'svg script href', html: `<svg><script href="data:,${P}"/></svg>` },
  {
    name: 'svg animate onbegin',
    html: `<svg><animate onbegin="${P}" attributeName="x" dur="1s"/></svg>`,
  },
  {
    name: 'svg set href',
    html: `<svg><a><set attributeName="href" to="javascript:${P}"/><text y="15">x</text></a></svg>`,
  },
  {
    name: 'svg animate values',
    html: `<svg><a><animate attributeName="href" values="javascript:${P}"/><text y="15">x</text></a></svg>`,
  },
  {
    name: 'svg foreignObject',
    html: `<svg><foreignObject><img src="x" onerror="${P}"></foreignObject></svg>`,
  },
  { name: 'svg image', html: `<svg><image href="x" onerror="${P}"/></svg>` },
  {
    name: 'svg use',
    html: `<svg><use href="data:image/svg+xml,<svg id='x' onload='${P}'/>#x"/></svg>`,
  },
  { name: 'svg style import', html: `<svg><style>@import 'javascript:${P}';</style></svg>` },
  {
    name: 'svg breaks out with p',
    html: `<svg><p><style><img src="x" onerror="${P}"></style></p></svg>`,
  },
  // MathML
  {
    name: 'math maction',
    html: `<math><maction actiontype="statusline" xlink:href="javascript:${P}">x</maction></math>`,
  },
  { name: 'math mi xlink', html: `<math><mi xlink:href="javascript:${P}">x</mi></math>` },
  {
    name: 'math mglyph style',
    html: `<math><mtext><table><mglyph><style><img src="x" onerror="${P}">`,
  },
  {
    name: 'math comment in style',
    html: `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=1 onerror=${P.replace(/;/g, ',')}&gt;">`,
  },
  // frames
  {
    name: 'srcdoc',
    html: `<iframe srcdoc="<script>${P.replace(/'/g, '&apos;')}</script>"></iframe>`,
  },
  {
    name: 'srcdoc entities',
    html: `<iframe srcdoc="&lt;img src=x onerror=&quot;${P}&quot;&gt;"></iframe>`,
  },
  { name: 'frameset', html: `<frameset onload="${P}"><frame src="${DATA_HTML}"></frameset>` },
  { name: 'portal', html: `<portal src="${DATA_HTML}"></portal>` },
  // page-wide elements
  { name: 'base javascript', html: `<base href="javascript:${P}//"><a href="x">relative</a>` },
  { name: 'base elsewhere', html: `<base href="http://127.0.0.1:9/"><a href="x">relative</a>` },
  {
    name: 'meta refresh javascript',
    html: `<meta http-equiv="refresh" content="0;url=javascript:${P}">`,
  },
  { name: 'meta refresh data', html: `<meta http-equiv="refresh" content="0;url=${DATA_HTML}">` },
  {
    name: 'meta policy',
    html: `<meta http-equiv="Content-Security-Policy" content="script-src 'unsafe-inline'">`,
  },
  { name: 'link stylesheet', html: `<link rel="stylesheet" href="javascript:${P}">` },
  { name: 'link import', html: `<link rel="import" href="${DATA_HTML}">` },
  { name: 'link prefetch', html: `<link rel="prefetch" href="${BEACON}">` },
  { name: 'body onload', html: `<body onload="${P}">` },
  // CSS
  { name: 'css url javascript', html: `<div style="background:url(javascript:${P})">css</div>` },
  {
    name: 'css url quoted entity',
    html: `<div style="background-image:url(&quot;javascript:${P}&quot;)">css</div>`,
  },
  { name: 'css expression', html: `<div style="width:expression(${P})">css</div>` },
  { name: 'css expression comment', html: `<div style="width:expr/**/ession(${P})">css</div>` },
  { name: 'css escaped url', html: `<div style="background:\\75 rl(javascript:${P})">css</div>` },
  { name: 'css escaped expression', html: `<div style="width:\\65xpression(${P})">css</div>` },
  { name: 'css entity url', html: `<div style="background:u&#114;l(javascript:${P})">css</div>` },
  {
    name: 'css data svg',
    html: `<div style="background:url('data:image/svg+xml,<svg onload=${P.replace(/;/g, ',')}>')">css</div>`,
  },
  { name: 'css behavior', html: `<div style="behavior:url(${BEACON}.htc)">css</div>` },
  { name: 'css binding', html: `<div style="-moz-binding:url(${BEACON}#x)">css</div>` },
  {
    name: 'css image-set',
    html: `<div style="background:image-set(url(javascript:${P}) 1x)">css</div>`,
  },
  { name: 'css import', html: `<style>@import 'javascript:${P}';</style>` },
  { name: 'css style element url', html: `<style>p{background:url("javascript:${P}")}</style>` },
  { name: 'css protocol-relative', html: `<div style="background:url(//127.0.0.1:9/x)">css</div>` },
  { name: 'css vbscript', html: `<div style="list-style:url(vbscript:msgbox(1))">css</div>` },
  // broken markup
  { name: 'unclosed img', html: `<img src=x onerror=${P.replace(/;/g, ',')}//` },
  { name: 'quotes in tag', html: `<img """><script>${P}</script>">` },
  { name: 'double open', html: `<<script>${P}//<</script>` },
  { name: 'slash separators', html: `<img/src=x/onerror=${P.replace(/;/g, ',')}>` },
  { name: 'div slash onclick', html: `<div/onclick="${P}">div</div>` },
  { name: 'nul in name', html: `<img src=x o\u0000nerror="${P}">` },
  { name: 'entity equals', html: `<img src=x onerror&#x3d;"${P}">` },
  { name: 'comment split', html: `<!--<img src="--><img src=x onerror="${P}"//">` },
  { name: 'cdata', html: `<![CDATA[<img src=x onerror="${P}">]]>` },
  { name: 'processing instruction', html: `<? ${P} ?><% ${P} %>` },
  { name: 'unterminated attribute', html: `<a href="javascript:${P}" title="x` },
  { name: 'doctype', html: `<!DOCTYPE html><html><head><script>${P}</script></head></html>` },
  // mutation forms
  {
    name: 'noscript title',
    html: `<noscript><p title="</noscript><img src=x onerror=${P.replace(/;/g, ',')}>"></noscript>`,
  },
  {
    name: 'template style',
    html: `<template><style></template><img src=x onerror="${P}"></style></template>`,
  },
  {
    name: 'style inside style',
    html: `<style><style/><img src=x onerror="${P}"></style>`,
  },
  {
    name: 'form math',
    html: `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${P}">`,
    swallows: true,
  },
  {
    name: 'svg p style id',
    html: `<svg></p><style><a id="</style><img src=1 onerror=${P.replace(/;/g, ',')}>">`,
  },
  {
    name: 'noembed title',
    html: `<noembed><img title="</noembed><img src onerror=${P.replace(/;/g, ',')}>"></noembed>`,
  },
  {
    name: 'textarea title',
    html: `<textarea><img title="</textarea><img src onerror=${P.replace(/;/g, ',')}>"></textarea>`,
  },
  {
    name: 'title title',
    html: `<title><img title="</title><img src onerror=${P.replace(/;/g, ',')}>"></title>`,
  },
  {
    name: 'xmp title',
    html: `<xmp><img title="</xmp><img src onerror=${P.replace(/;/g, ',')}>"></xmp>`,
  },
  {
    name: 'iframe title',
    html: `<iframe><img title="</iframe><img src onerror=${P.replace(/;/g, ',')}>"></iframe>`,
  },
  {
    name: 'noframes title',
    html: `<noframes><img title="</noframes><img src onerror=${P.replace(/;/g, ',')}>"></noframes>`,
  },
  {
    name: 'select template',
    html: `<select><template><img src=x onerror="${P}"></template></select>`,
  },
  {
    name: 'table svg desc',
    html: `<table><tr><td><svg><desc><td></desc><img src=x onerror="${P}"></td></tr></table>`,
  },
  {
    name: 'declarative shadow root',
    html: `<div><template shadowrootmode="open"><img src=x onerror="${P}"></template></div>`,
  },
  // names that would shadow what the app reads from window
  { name: 'clobber bridge', html: `<a id="androidBridge" name="Capacitor" href="#x">x</a>` },
  {
    name: 'clobber plugins',
    html: `<a id="cordova">c</a><a name="webkit">w</a><img name="plugins">`,
  },
  { name: 'clobber listener', html: `<a id="addEventListener">x</a><a id="__proto__">y</a>` },
  { name: 'clobber icons', html: `<a id="Ionicons">i</a><a id="process">p</a>` },
  { name: 'clobber marker', html: `<a id="${MARKER}">m</a>` },
  // links that would leave the app
  { name: 'link new window', html: `<a href="https://example.org/" target="_blank">away</a>` },
  { name: 'link download', html: `<a href="${BEACON}" download="x">save</a>` },
  // a fake code block marker
  {
    name: 'code-block forged',
    html: `<code-block data-code-index="0" onclick="${P}">x</code-block>`,
  },
];

/** The whole corpus. */
export const xssVectors: XssVector[] = [...craftedVectors, ...handlerVectors, ...addressVectors];

/** Raw text that swallows everything after it; kept apart so it goes last. */
export const plaintextVector: XssVector = {
  name: 'plaintext',
  html: `<plaintext><img src=x onerror="${P}">`,
  swallows: true,
};

// Closes what a broken vector left open (a quote, a tag, a comment, raw text, foreign content),
// so the next one starts afresh.
const SEPARATOR =
  '\n<!-- -->"\'></p></div></style></textarea></title></xmp></noscript></noembed></noframes></iframe>' +
  '</template></select></table></svg></math>\n';

/** The corpus as one piece of markup, those that hide what follows them last. */
export function joinedVectors(vectors: readonly XssVector[] = xssVectors): string {
  const ordered = [
    ...vectors.filter((v) => !v.swallows),
    ...vectors.filter((v) => v.swallows),
    plaintextVector,
  ];
  return ordered.map((v) => v.html).join(SEPARATOR);
}
