import { webBuildAddress, type WebBuildAssets } from './webBuildAssets.js';

// The app's colour maps, light and dark, by the roles the pages use: the screen's ground, cards,
// text, the primary indigo with its text, the accent's light ground for a problem, the field's
// edge and the focus ring. Both keep text at 4.5:1 and edges and rings at 3:1 on their grounds.
const lightColours = `
  --screen: #f5f5f5; --card: #ffffff; --text: #424242; --strong-text: #212121;
  --muted-text: #757575; --primary: #283593; --primary-strong: #1a237e; --on-primary: #ffffff;
  --accent: #ff7043; --accent-container: #fbe9e7; --on-accent-container: #bf360c;
  --outline: #757575; --focus-ring: #303f9f; --shadow: rgba(0, 0, 0, 0.16);`;

const darkColours = `
  --screen: #121212; --card: #1e1e1e; --text: #eeeeee; --strong-text: #ffffff;
  --muted-text: #bdbdbd; --primary: #9fa8da; --primary-strong: #c5cae9; --on-primary: #212121;
  --accent: #ff8a65; --accent-container: #43261c; --on-accent-container: #ffccbc;
  --outline: #bdbdbd; --focus-ring: #c5cae9; --shadow: rgba(0, 0, 0, 0.5);`;

function fontFaces({ faces }: WebBuildAssets, basePath: string): string {
  return Object.entries(faces)
    .map(
      ([weight, face]) =>
        `@font-face { font-family: Nunito; font-style: normal; font-weight: ${weight};` +
        ` font-display: swap; src: url("${webBuildAddress(basePath, face.path)}") format("${face.format}"); }`,
    )
    .join('\n');
}

/**
 * The one style sheet of the reset pages, in the app's look: its Nunito faces, its colours in
 * the theme the system asks for, cards and outlined fields rounded as the app rounds them, and a
 * card of readable width in the middle of any screen.
 */
export function resetPageStyles(assets: WebBuildAssets, basePath: string): string {
  return `
${fontFaces(assets, basePath)}
:root { color-scheme: light; ${lightColours} }
@media (prefers-color-scheme: dark) { :root { color-scheme: dark; ${darkColours} } }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body { margin: 0; min-height: 100vh; padding: 32px 24px; display: flex; flex-direction: column;
  align-items: center; justify-content: center; background: var(--screen); color: var(--text);
  font-family: Nunito, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; font-weight: 600;
  font-size: 16px; line-height: 1.5; }
header, main { width: 100%; max-width: 560px; }
header { display: flex; flex-direction: column; align-items: center; gap: 8px; margin-bottom: 16px;
  color: var(--primary); font-weight: 900; font-size: 20px; letter-spacing: 0.5px; }
header img { display: block; width: 72px; height: 72px; border-radius: 18px; }
h1 { margin: 0 0 24px; color: var(--primary-strong); font-weight: 900; font-size: 26px;
  line-height: 1.25; text-align: center; }
.card { padding: 24px 20px; background: var(--card); border-radius: 20px;
  box-shadow: 0 2px 4px var(--shadow), 0 6px 16px var(--shadow); }
p { margin: 0 0 16px; }
.card > :last-child { margin-bottom: 0; }
.field { position: relative; margin-top: 20px; }
.field input { display: block; width: 100%; height: 56px; margin: 0; padding: 0 20px;
  color: var(--strong-text); background: var(--card); border: 1px solid var(--outline);
  border-radius: 20px; font: inherit; }
.field input:focus { padding: 0 19px; border: 2px solid var(--primary); }
.field label { position: absolute; top: 28px; left: 16px; padding: 0 4px; transform: translateY(-50%);
  color: var(--muted-text); background: var(--card); line-height: 1.2; pointer-events: none;
  transition: top 0.15s, font-size 0.15s, color 0.15s; }
.field input:focus + label, .field input:not(:placeholder-shown) + label { top: 0; font-size: 13px; }
.field input:autofill + label { top: 0; font-size: 13px; }
.field input:focus + label { color: var(--primary); }
.hint { margin: 8px 0 0 20px; color: var(--muted-text); font-size: 14px; }
.button { display: flex; align-items: center; justify-content: center; width: 100%; min-height: 46px;
  margin: 24px 0 0; padding: 8px 16px; color: var(--on-primary); background: var(--primary);
  border: 0; border-radius: 20px; box-shadow: 0 1px 3px var(--shadow); font: inherit; font-weight: 800;
  letter-spacing: 0.5px; text-align: center; text-decoration: none; cursor: pointer; }
.button:hover { background: var(--primary-strong); }
:focus-visible { outline: 3px solid var(--focus-ring); outline-offset: 2px; }
.field input:focus-visible { outline-width: 2px; outline-offset: 1px; }
.problem { margin: 0 0 16px; padding: 12px 16px; color: var(--on-accent-container);
  background: var(--accent-container); border-left: 4px solid var(--accent); border-radius: 12px; }
@media (prefers-reduced-motion: reduce) { .field label { transition: none; } }
`;
}
