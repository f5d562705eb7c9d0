import type { Users } from '../../data/model/users';

/** One account of the sub-account tree. */
export interface UserTreeNode {
  /** The account's id in decimal; empty for an account without one. */
  readonly key: string;
  readonly label: string;
  readonly expanded: boolean;
  readonly data: Users;
  readonly children: readonly UserTreeNode[];
}

/** A missing id counts as the empty text. */
export function userKey(user: Pick<Users, 'id'> | null | undefined): string {
  return user?.id === null || user?.id === undefined ? '' : String(user.id);
}

function countText(n: number | null): string {
  return n === null ? 'null' : String(n);
}

/** "fleet[3/12]": the account and its own and total device counts. */
export function userTreeLabel(user: Users): string {
  return `${user.account ?? ''}[${countText(user.deviceCount)}/${countText(user.allDeviceCount)}]`;
}

interface MutableNode {
  key: string;
  label: string;
  expanded: boolean;
  data: Users;
  children: MutableNode[];
}

function makeNode(user: Users): MutableNode {
  return { key: userKey(user), label: userTreeLabel(user), expanded: true, data: user, children: [] };
}

/** The accounts a search keeps: the account name or the id holds the text, case ignored. */
export function filterTreeUsers(
  users: readonly Users[],
  searchText: string | null | undefined,
): readonly Users[] {
  if (searchText === null || searchText === undefined || searchText === '') return users;
  const q = searchText.toLowerCase();
  return users.filter((u) => (u.account ?? '').toLowerCase().includes(q) || userKey(u).includes(q));
}

/**
 * The roots of the account tree: the kept accounts whose parent is none of the kept ones, each with
 * its descendants by parent id, to any depth. Accounts whose parent chain never reaches a root (a
 * cycle) are left out. Built from an index of parent ids, so the cost grows with the list, not its
 * square, and without recursion, so a deep chain cannot overflow the stack.
 */
export function createUserParentNodeList(
  users: readonly Users[],
  searchText?: string | null,
): UserTreeNode[] {
  const kept = filterTreeUsers(users, searchText);
  const ids = new Set<number>();
  for (const u of kept) if (u.id !== null) ids.add(u.id);
  const childrenOf = new Map<number, Users[]>();
  const rootUsers: Users[] = [];
  for (const u of kept) {
    const parent = u.parentId;
    if (parent === null || !ids.has(parent)) {
      rootUsers.push(u);
      continue;
    }
    const list = childrenOf.get(parent);
    if (list === undefined) childrenOf.set(parent, [u]);
    else list.push(u);
  }

  interface Frame {
    readonly node: MutableNode;
    readonly id: number | null;
    readonly kids: readonly Users[];
    next: number;
  }
  const roots: MutableNode[] = [];
  const onPath = new Set<number>();
  const stack: Frame[] = [];
  const enter = (node: MutableNode, user: Users) => {
    if (user.id !== null) onPath.add(user.id);
    const kids = user.id === null ? [] : (childrenOf.get(user.id) ?? []);
    stack.push({ node, id: user.id, kids, next: 0 });
  };
  for (const rootUser of rootUsers) {
    const root = makeNode(rootUser);
    roots.push(root);
    enter(root, rootUser);
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (top.next >= top.kids.length) {
        stack.pop();
        if (top.id !== null) onPath.delete(top.id);
        continue;
      }
      const child = top.kids[top.next++]!;
      // Two accounts sharing an id would otherwise hold each other below themselves forever.
      if (child.id !== null && onPath.has(child.id)) continue;
      const node = makeNode(child);
      top.node.children.push(node);
      enter(node, child);
    }
  }
  return roots;
}

/**
 * The roots with the first node of `key` (depth first, at any depth) replaced by a copy in the given
 * expanded state; the same list when no node has that key.
 */
export function setNodeExpanded(
  roots: readonly UserTreeNode[],
  key: string,
  expanded: boolean,
): readonly UserTreeNode[] {
  const indices = indexPath(roots, key);
  if (indices === null) return roots;
  const rebuild = (list: readonly UserTreeNode[], depth: number): UserTreeNode[] => {
    const i = indices[depth]!;
    const old = list[i]!;
    const node =
      depth === indices.length - 1
        ? { ...old, expanded }
        : { ...old, children: rebuild(old.children, depth + 1) };
    const copy = [...list];
    copy[i] = node;
    return copy;
  };
  return rebuild(roots, 0);
}

/** The child indexes from the roots down to the first node of `key`, or null. */
function indexPath(roots: readonly UserTreeNode[], key: string): number[] | null {
  const path: number[] = [];
  const stack: { node: UserTreeNode; index: number; depth: number }[] = [];
  for (let i = roots.length - 1; i >= 0; i--) stack.push({ node: roots[i]!, index: i, depth: 0 });
  while (stack.length > 0) {
    const item = stack.pop()!;
    path.length = item.depth;
    path.push(item.index);
    if (item.node.key === key) return path;
    const kids = item.node.children;
    for (let i = kids.length - 1; i >= 0; i--)
      stack.push({ node: kids[i]!, index: i, depth: item.depth + 1 });
  }
  return null;
}

/** One shown row of the tree: a node and how deep it sits. */
export interface UserTreeRow {
  readonly node: UserTreeNode;
  readonly depth: number;
}

/** The rows on screen: every root and, below each expanded node, its children, in order. */
export function visibleTreeRows(roots: readonly UserTreeNode[]): UserTreeRow[] {
  const rows: UserTreeRow[] = [];
  const stack: UserTreeRow[] = [];
  for (let i = roots.length - 1; i >= 0; i--) stack.push({ node: roots[i]!, depth: 0 });
  while (stack.length > 0) {
    const row = stack.pop()!;
    rows.push(row);
    if (!row.node.expanded) continue;
    const kids = row.node.children;
    for (let i = kids.length - 1; i >= 0; i--) stack.push({ node: kids[i]!, depth: row.depth + 1 });
  }
  return rows;
}
