// A stylelint rule: refuses CSS that the oldest engines in .browserslistrc lack, unless the old
// engine is given something it understands first. A declaration passes when a plain one of the same
// property comes before it in the block, or when it sits inside an @supports that tests for the
// feature. A custom property gets no such pass from a plain one before it: the old engine keeps the
// later value as it stands and the property it feeds then computes to nothing (a transparent
// background), so only an @supports guard helps there.
import browserslist from 'browserslist';
import stylelint from 'stylelint';
import type { AtRule, Container, Declaration, Node, Rule } from 'postcss';

export const ruleName = 'station/css-floor';

/** The first Chromium and Safari (macOS and iOS alike) versions with each feature. */
interface Feature {
  name: string;
  chrome: number;
  safari: number;
  /** Found in a declaration's value (or its property name). */
  value?: RegExp;
  property?: RegExp;
  selector?: RegExp;
  atRule?: RegExp;
}

// Only features whose absence changes what a listener sees: ones an old engine merely skips without
// harm (@starting-style, content-visibility) are left out, and so is nesting in .scss, which Sass
// flattens.
export const FEATURES: Feature[] = [
  { name: 'color-mix()', chrome: 111, safari: 16.2, value: /\bcolor-mix\(/i },
  { name: 'lab()/lch()/oklab()/oklch()', chrome: 111, safari: 15.4, value: /\b(ok)?(lab|lch)\(/i },
  {
    name: 'relative colours (from)',
    chrome: 119,
    safari: 16.4,
    value: /\b(rgba?|hsla?|hwb|(ok)?(lab|lch))\(\s*from\b/i,
  },
  { name: 'light-dark()', chrome: 123, safari: 17.5, value: /\blight-dark\(/i },
  { name: 'round()/mod()/rem()', chrome: 125, safari: 15.4, value: /(^|[^\w-])(round|mod|rem)\(/i },
  { name: 'linear() easing', chrome: 113, safari: 17.2, value: /(^|[^\w-])linear\(/i },
  {
    name: 'dynamic viewport units (dvh, svh, lvh ...)',
    chrome: 108,
    safari: 15.4,
    value: /\d(d|s|l)v(h|w|i|b|min|max)\b/i,
  },
  { name: 'text-wrap', chrome: 114, safari: 17.4, property: /^text-wrap(-style|-mode)?$/i },
  { name: 'field-sizing', chrome: 123, safari: Infinity, property: /^field-sizing$/i },
  {
    name: 'anchor positioning',
    chrome: 125,
    safari: 26,
    property: /^(anchor-name|position-anchor|position-area|position-try.*)$/i,
  },
  { name: 'subgrid', chrome: 117, safari: 16, value: /\bsubgrid\b/i },
  { name: ':popover-open', chrome: 114, safari: 17, selector: /:popover-open\b/i },
  { name: ':user-invalid/:user-valid', chrome: 119, safari: 16.5, selector: /:user-(in)?valid\b/i },
  { name: ':dir()', chrome: 120, safari: 16.4, selector: /:dir\(/i },
  { name: ':has()', chrome: 105, safari: 15.4, selector: /:has\(/i },
  { name: ':focus-visible', chrome: 86, safari: 15.4, selector: /:focus-visible\b/i },
  { name: '@container', chrome: 105, safari: 16, atRule: /^container$/i },
  { name: '@layer', chrome: 99, safari: 15.4, atRule: /^layer$/i },
  { name: '@scope', chrome: 118, safari: 17.4, atRule: /^scope$/i },
  { name: '@property', chrome: 85, safari: 16.4, atRule: /^property$/i },
  {
    name: 'media range syntax (width >= ...)',
    chrome: 104,
    safari: 16.4,
    atRule: /^media$/i,
    value: /[<>]=?/,
  },
];

/** The oldest Chromium and Safari that a browserslist query (the project's file when none) takes in. */
export function floorOf(query?: string | string[], path = process.cwd()): { chrome: number; safari: number } {
  const floor = { chrome: Infinity, safari: Infinity };
  for (const entry of browserslist(query, { path })) {
    const [name, range] = entry.split(' ');
    const version = parseFloat(range!);
    if (name === 'chrome' || name === 'and_chr') floor.chrome = Math.min(floor.chrome, version);
    if (name === 'safari' || name === 'ios_saf') floor.safari = Math.min(floor.safari, version);
  }
  return floor;
}

const missing = (f: Feature, floor: { chrome: number; safari: number }) =>
  f.chrome > floor.chrome || f.safari > floor.safari;

/** The features newer than the floor that a declaration uses. */
function inDeclaration(decl: Declaration, features: Feature[]): Feature[] {
  return features.filter((f) => !f.atRule && (f.value?.test(decl.value) || f.property?.test(decl.prop)));
}

/** Whether an @supports around the node tests for the feature, so the old engine skips the block. */
function guarded(node: Node, f: Feature): boolean {
  for (let at = node.parent; at; at = (at as Node).parent) {
    if (at.type !== 'atrule' || (at as AtRule).name.toLowerCase() !== 'supports') continue;
    const test = (at as AtRule).params;
    const properties = [...test.matchAll(/([\w-]+)\s*:/g)].map((m) => m[1]!);
    if (f.value?.test(test) || f.selector?.test(test) || properties.some((p) => f.property?.test(p)))
      return true;
  }
  return false;
}

/** A plain declaration of the same (non-custom) property earlier in the same block. */
function hasPlainFallback(decl: Declaration, features: Feature[]): boolean {
  if (decl.prop.startsWith('--')) return false;
  const siblings = (decl.parent as Container).nodes ?? [];
  const before = siblings.slice(0, siblings.indexOf(decl));
  return before.some(
    (n) =>
      n.type === 'decl' &&
      n.prop.toLowerCase() === decl.prop.toLowerCase() &&
      inDeclaration(n, features).length === 0,
  );
}

export const messages = stylelint.utils.ruleMessages(ruleName, {
  rejected: (feature: string, fallback: string) =>
    `${feature} is newer than the oldest engine we support (.browserslistrc): ${fallback}`,
});

const rule: stylelint.Rule = (enabled: unknown, options?: { browsers?: string | string[] }) => {
  return (root, result) => {
    if (!enabled) return;
    const floor = floorOf(options?.browsers, root.source?.input.file);
    const features = FEATURES.filter((f) => missing(f, floor));
    const report = (node: Node, f: Feature, fallback: string) =>
      stylelint.utils.report({ ruleName, result, node, message: messages.rejected(f.name, fallback) });

    root.walkDecls((decl) => {
      for (const f of inDeclaration(decl, features)) {
        if (guarded(decl, f) || hasPlainFallback(decl, features)) continue;
        report(
          decl,
          f,
          decl.prop.startsWith('--')
            ? 'put it in an @supports that tests for it, after a plain value of the property'
            : 'give a plain declaration of the same property before it',
        );
      }
    });
    root.walkRules((r: Rule) => {
      for (const f of features.filter((f) => f.selector?.test(r.selector)))
        if (!guarded(r, f)) report(r, f, 'put the rule in an @supports selector(...) that tests for it');
      // Plain CSS (an inline <style>) has no Sass to flatten its nesting.
      const file = root.source?.input.file ?? '';
      const nesting = { name: 'nested rules', chrome: 112, safari: 16.5 };
      if (!/\.s[ac]ss$/.test(file) && r.parent?.type === 'rule' && missing(nesting, floor))
        report(r, nesting, 'write the rule out flat');
    });
    root.walkAtRules((at: AtRule) => {
      for (const f of features.filter(
        (f) => f.atRule?.test(at.name) && (!f.value || f.value.test(at.params)),
      ))
        report(at, f, 'write it the older way');
    });
  };
};
rule.ruleName = ruleName;
rule.messages = messages;

export default stylelint.createPlugin(ruleName, rule);
