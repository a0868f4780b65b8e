/**
 * The CSS source (`url("…")`, made absolute) of the face the page declares under `family`, or
 * null when no rule of the page declares it (a face of the system). A worker has no share in
 * the page's faces: it loads the face again from this source, which the browser has cached.
 */
export function fontSourceOf(family: string): string | null {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A sheet of another origin keeps its rules to itself.
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      if (unquoted(rule.style.getPropertyValue('font-family')) !== family) continue;
      const source = rule.style.getPropertyValue('src');
      if (source === '') continue;
      return source.replace(
        /url\(\s*(["']?)(.*?)\1\s*\)/g,
        (_match, _quote: string, address: string) =>
          `url(${JSON.stringify(new URL(address, sheet.href ?? document.baseURI).href)})`,
      );
    }
  }
  return null;
}

function unquoted(name: string): string {
  const trimmed = name.trim();
  const quote = trimmed[0];
  return (quote === '"' || quote === "'") && trimmed.endsWith(quote)
    ? trimmed.slice(1, -1)
    : trimmed;
}
