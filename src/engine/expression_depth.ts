// Whether SQLite's full-text module takes a match expression of ours. It parses the
// expression into a tree (in the standard syntax: OR binds tighter than the blank, each
// exclusion a NOT node over everything before it), rebalances runs of AND and of OR, and
// refuses a tree deeper than 12 ("FTS expression tree is too large"). This follows the
// same steps on the expressions the builder writes (terms, prefix terms, quoted phrases,
// OR, exclusions), so that a request too large for it is refused before it runs.

const MAX_DEPTH = 12;
/** The most leaves a tree within that depth can have. */
export const MAX_LEAVES = 2 ** MAX_DEPTH;

type Kind = 'phrase' | 'and' | 'or' | 'not';

interface Node {
  kind: Kind;
  left: Node | null;
  right: Node | null;
  parent: Node | null;
}

const node = (kind: Kind): Node => ({ kind, left: null, right: null, parent: null });

/** The items of an expression: phrases and terms, OR, and exclusions. */
function items(expr: string): { kind: 'phrase' | 'or' | 'not' }[] {
  const out: { kind: 'phrase' | 'or' | 'not' }[] = [];
  for (let i = 0; i < expr.length; ) {
    if (expr[i] === ' ') {
      i++;
      continue;
    }
    let negated = false;
    if (expr[i] === '-') {
      negated = true;
      i++;
    }
    let end: number;
    if (expr[i] === '"') {
      end = expr.indexOf('"', i + 1);
      end = end < 0 ? expr.length : end + 1;
    } else {
      end = expr.indexOf(' ', i);
      if (end < 0) end = expr.length;
    }
    const text = expr.slice(i, end);
    out.push({ kind: negated ? 'not' : text === 'OR' ? 'or' : 'phrase' });
    i = end;
  }
  return out;
}

// Lower binds tighter (the standard syntax: OR before AND).
const precedence = (n: Node) => (n.kind === 'or' ? 2 : 3);

function insertBinary(head: { root: Node | null }, prev: Node, added: Node): void {
  let split = prev;
  while (split.parent && precedence(split.parent) <= precedence(added)) split = split.parent;
  if (split.parent) {
    split.parent.right = added;
    added.parent = split.parent;
  } else head.root = added;
  added.left = split;
  split.parent = added;
}

/** The tree the module parses an expression into, or null when it would not parse. */
function parse(expr: string): Node | null {
  const head: { root: Node | null } = { root: null };
  let prev: Node | null = null;
  let notBranch: Node | null = null;
  let requirePhrase = true;
  for (const item of items(expr)) {
    if (item.kind === 'not') {
      const not = node('not');
      not.right = node('phrase');
      if (notBranch) {
        not.left = notBranch;
        notBranch.parent = not;
      }
      notBranch = not;
      continue;
    }
    const isPhrase = item.kind === 'phrase';
    if (!isPhrase && requirePhrase) return null;
    const p = node(isPhrase ? 'phrase' : 'or');
    if (isPhrase && !requirePhrase && prev) {
      const and = node('and');
      insertBinary(head, prev, and);
      prev = and;
    }
    if (isPhrase) {
      if (head.root && prev) {
        prev.right = p;
        p.parent = prev;
      } else head.root = p;
    } else if (prev) insertBinary(head, prev, p);
    requirePhrase = !isPhrase;
    prev = p;
  }
  if (head.root && requirePhrase) return null;
  if (notBranch) {
    if (!head.root) return null;
    let bottom = notBranch;
    while (bottom.left) bottom = bottom.left;
    bottom.left = head.root;
    head.root.parent = bottom;
    return notBranch;
  }
  return head.root;
}

class TooDeep extends Error {}

/** The module's rebalancing of runs of one operator; throws where it gives up. */
function balance(root: Node, maxDepth: number): Node {
  if (maxDepth === 0) throw new TooDeep();
  if (root.kind === 'and' || root.kind === 'or') {
    const kind = root.kind;
    const leaves: Node[] = [];
    const collect = (n: Node) => {
      if (n.kind === kind) {
        collect(n.left as Node);
        collect(n.right as Node);
      } else leaves.push(n);
    };
    collect(root);
    const slots: (Node | null)[] = new Array(maxDepth).fill(null);
    for (const leaf of leaves) {
      let p: Node | null = balance(leaf, maxDepth - 1);
      for (let level = 0; p && level < maxDepth; level++) {
        const held: Node | null = slots[level];
        if (!held) {
          slots[level] = p;
          p = null;
        } else {
          const joined = node(kind);
          joined.left = held;
          joined.right = p;
          p = joined;
          slots[level] = null;
        }
      }
      if (p) throw new TooDeep();
    }
    let p: Node | null = null;
    for (const slot of slots) {
      if (!slot) continue;
      if (!p) p = slot;
      else {
        const joined = node(kind);
        joined.left = slot;
        joined.right = p;
        p = joined;
      }
    }
    return p as Node;
  }
  if (root.kind === 'not') {
    root.left = balance(root.left as Node, maxDepth - 1);
    root.right = balance(root.right as Node, maxDepth - 1);
  }
  return root;
}

function withinDepth(n: Node | null, maxDepth: number): boolean {
  if (!n) return true;
  if (maxDepth < 0) return false;
  return withinDepth(n.left, maxDepth - 1) && withinDepth(n.right, maxDepth - 1);
}

/** Whether the full-text module takes `expr` (an expression of the match-query builder). */
export function fitsFullTextModule(expr: string): boolean {
  const tree = parse(expr);
  if (!tree) return false;
  try {
    return withinDepth(balance(tree, MAX_DEPTH), MAX_DEPTH);
  } catch (e) {
    if (e instanceof TooDeep) return false;
    throw e;
  }
}
