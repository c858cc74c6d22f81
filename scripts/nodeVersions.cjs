// Which Node versions this project runs on, and whether a version is one of them. The range is
// the root package.json's `engines.node`; SUPPORTED_NODE is what it says when it names none.

/**
 * Node 20 from 20.19.4 (the floor React Native's tools ask for) is what CI runs; 22.13 and
 * 24.3 are the first releases of their lines that every installed package accepts.
 */
const SUPPORTED_NODE = '^20.19.4 || ^22.13.0 || ^24.3.0';

function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  if (!match) throw new Error(`Not a Node version: "${text}"`);
  return match.slice(1, 4).map(Number);
}

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** One comparator ("^20.19.4", ">=22", "<25.0.0") as a test of a parsed version. */
function comparator(text) {
  const match = /^(\^|>=|>|<=|<|=)?v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(text);
  if (!match) throw new Error(`Not a version range this check reads: "${text}"`);
  const [, op = '=', major, minor = '0', patch = '0'] = match;
  const bound = [Number(major), Number(minor), Number(patch)];
  switch (op) {
    case '^':
      return (v) => compare(v, bound) >= 0 && v[0] === bound[0];
    case '>=':
      return (v) => compare(v, bound) >= 0;
    case '>':
      return (v) => compare(v, bound) > 0;
    case '<=':
      return (v) => compare(v, bound) <= 0;
    case '<':
      return (v) => compare(v, bound) < 0;
    default:
      return (v) => compare(v, bound) === 0;
  }
}

/**
 * Whether `version` ("v20.20.0") lies in `range`: alternatives joined by "||", each a list of
 * comparators that must all hold. Anything else in the range throws rather than passing.
 */
function satisfiesRange(version, range) {
  const parsed = parseVersion(version);
  const alternatives = range.split('||').map((part) => part.trim());
  if (alternatives.some((part) => part === '')) throw new Error(`Empty alternative in "${range}"`);
  return alternatives.some((part) =>
    part
      .replace(/(\^|>=|>|<=|<|=)\s+/g, '$1')
      .split(/\s+/)
      .map(comparator)
      .every((holds) => holds(parsed)),
  );
}

/** The range the package names, or the default when it names none. */
function supportedRange(packageJson) {
  const named = packageJson?.engines?.node;
  return typeof named === 'string' && named.trim() !== '' ? named : SUPPORTED_NODE;
}

module.exports = { SUPPORTED_NODE, satisfiesRange, supportedRange };
