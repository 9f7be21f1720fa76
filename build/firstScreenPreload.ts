import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin, type Rollup } from 'vite';
import { FIRST_REQUESTS } from './firstRequests.js';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The three screens a start can open, by the same stored values the start-up sequence reads: the
 * home screen for a stored user id, the sign-in screen for a device that has shown it before,
 * else the first-run slides.
 */
export const FIRST_SCREENS = {
  home: 'src/home/home.vue',
  login: 'src/account/login.vue',
  startSlide: 'src/home/startSlide.vue',
} as const;

/**
 * The picture each first screen draws largest in its first view (the page's largest paint), from
 * public/: asked for with the page, it is in by the time the screen's code has drawn. Home's
 * largest is a backend banner, known only from the banner list. A picture with a `-dark` twin
 * beside it (the one the screen shows in the dark palette) is asked for in the palette's form.
 */
export const FIRST_PICTURES: Record<keyof typeof FIRST_SCREENS, string[]> = {
  home: [],
  login: ['app-img/logo.png'],
  startSlide: ['app-img/slides/slide1.webp'],
};

/** A file to fetch early; a picture shown only under a media query comes with that query. */
export type EarlyFile = string | [href: string, media: string];

const DARK = '(prefers-color-scheme: dark)';

/** The picture, or its light and dark forms when public/ holds a `-dark` twin of it. */
function pictureForms(publicDir: string, file: string): EarlyFile[] {
  const dark = file.replace(/(\.\w+)$/, '-dark$1');
  if (!existsSync(join(publicDir, dark))) return [file];
  return [
    [file, `not all and ${DARK}`],
    [dark, DARK],
  ];
}

/** Files a chunk needs before it runs: itself, its static imports, and their style sheets. */
function closure(bundle: OutputBundle, start: OutputChunk, skip: Set<string>): string[] {
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName) || skip.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...files];
}

/**
 * The script that starts the first screen's files at once. It runs while the page is parsed,
 * after the entry chunk's own tags and long before the entry has run, and reads the web build's
 * session storage directly; a wrong guess only fetches a screen early (its style sheets are
 * scoped to its own elements). On phones the files are local, so it matters little.
 *
 * The screen's style sheets go in as style sheets, not as preloads: the module loader then finds
 * them in place when the screen's code is imported and does not wait for their load events, a
 * round of tasks between the entry's start and the screen's first frame.
 */
export function preloadScript(
  files: Record<string, EarlyFile[]>,
  requests: Record<string, string[]> = {},
  backendUrl = '',
): string {
  return (
    '(function(){try{' +
    `var m=${JSON.stringify(files)},r=${JSON.stringify(requests)},b=${JSON.stringify(backendUrl)},` +
    's=window.localStorage,g=function(k){return s.getItem("session:"+k)},' +
    // A stored value as text: what the session store holds is JSON; anything else counts as none.
    'v=function(k){try{var x=JSON.parse(g(k));return typeof x==="string"||typeof x==="number"?String(x):""}catch(e){return""}},' +
    'id=g("corvaid"),f=id!==null&&id!=="\\"\\""&&id!=="null"?"home":g("sessionlog")!==null?"login":"startSlide",' +
    'q="?auth_token="+encodeURIComponent(v("corvaauth_token")),' +
    // The start-up's backend requests go out now, a round of script earlier than the entry chunk
    // could send them; the backend client's identical GET then takes the preloaded reply.
    'a=(r[f]||[]).map(function(p){return\'<link rel="preload" as="fetch" crossorigin href="\'+b+' +
    'p.replace("{corvaid}",encodeURIComponent(v("corvaid")))+q+\'">\'}).join("");' +
    // One parse for all the links: adding them one element at a time costs the page a layout of
    // work per link while it is still being read.
    // Pictures go without crossorigin: the img that shows them asks without it, and a preload in
    // another mode would not be reused.
    'document.head.insertAdjacentHTML("beforeend",a+m[f].map(function(h){return typeof h!=="string"?' +
    '\'<link rel="preload" as="image" fetchpriority="high" href="\'+h[0]+\'" media="\'+h[1]+\'">\':' +
    '/\\.css$/.test(h)?' +
    '\'<link rel="stylesheet" crossorigin href="\'+h+\'">\':/\\.js$/.test(h)?' +
    '\'<link rel="modulepreload" crossorigin href="\'+h+\'">\':' +
    '\'<link rel="preload" as="image" fetchpriority="high" href="\'+h+\'">\'}).join(""))' +
    '}catch(e){}})();'
  );
}

/** Build plugin: an inline preload script for the first screens, allowed by the CSP's hash. */
export function firstScreenPreload(): Plugin {
  let base = '/';
  let publicDir = '';
  /** The backend base the app is built with (config.ts's rule); empty for the page's own origin. */
  let backendUrl = '';
  return {
    name: 'corvane-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
      const env = loadEnv(config.mode, config.envDir ?? process.cwd(), 'VITE_');
      backendUrl = (env.VITE_BACKEND_URL ?? '').replace(/\/+$/, '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((out): out is OutputChunk => out.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return html;
        const inEntry = new Set(closure(bundle, entry, new Set()));
        const files: Record<string, EarlyFile[]> = {};
        for (const [name, source] of Object.entries(FIRST_SCREENS)) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(source));
          if (!chunk) {
            files[name] = [];
            continue;
          }
          const pictures = FIRST_PICTURES[name as keyof typeof FIRST_SCREENS];
          // A renamed picture would otherwise be preloaded as a 404 on every start.
          for (const file of pictures)
            if (!existsSync(join(publicDir, file)))
              throw new Error(`first-screen picture missing: public/${file}`);
          files[name] = [
            ...closure(bundle, chunk, inEntry).map((file) => base + file),
            ...pictures
              .flatMap((file) => pictureForms(publicDir, file))
              .map((form): EarlyFile => (typeof form === 'string' ? base + form : [base + form[0], form[1]])),
          ];
        }
        const script = preloadScript(files, FIRST_REQUESTS, backendUrl);
        const hash = createHash('sha256').update(script).digest('base64');
        return html
          .replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`)
          .replace('</head>', `  <script>${script}</script>\n  </head>`);
      },
    },
  };
}
