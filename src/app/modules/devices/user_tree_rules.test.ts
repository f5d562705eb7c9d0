import { describe, expect, it } from 'vitest';
import { Users } from '../../data/model/users';
import {
  createUserParentNodeList,
  setNodeExpanded,
  userTreeLabel,
  visibleTreeRows,
  type UserTreeNode,
} from './user_tree_rules';

function user(id: number | null, parentId: number | null, account: string | null): Users {
  return new Users({ id, parentId, account, deviceCount: 1, allDeviceCount: 2 });
}

/** The tree as nested keys, "key(children...)". */
function shape(nodes: readonly UserTreeNode[]): string {
  return nodes.map((n) => (n.children.length ? `${n.key}(${shape(n.children)})` : n.key)).join(' ');
}

const demo = [
  user(1, 0, 'demo'),
  user(2, 1, 'fleet_east'),
  user(12, 1, 'FLEET_west'),
  user(4, 2, 'east_night'),
  user(120, 4, 'deep'),
];

describe('account tree', () => {
  it.each([
    ['whole tree', demo, undefined, '1(2(4(120)) 12)'],
    ['empty search keeps all', demo, '', '1(2(4(120)) 12)'],
    ['account match ignores case', demo, 'FLE', '2 12'],
    ['id match; a child of a filtered-out parent becomes a root', demo, '12', '12 120'],
    [
      'a cycle is left out, what hangs below it too',
      [user(1, 0, 'a'), user(5, 6, 'b'), user(6, 5, 'c'), user(7, 5, 'd'), user(8, 1, 'e')],
      undefined,
      '1(8)',
    ],
    ['an account that is its own parent is left out', [user(1, 0, 'a'), user(3, 3, 'self')], undefined, '1'],
    ['an absent parent id makes a root', [user(1, null, 'a'), user(2, 1, 'b')], undefined, '1(2)'],
    [
      'an account below its own id twin is left out, without looping',
      [user(1, 0, 'a'), user(1, 1, 'twin')],
      undefined,
      '1',
    ],
    ['missing account and id match no search', [user(null, 0, null), user(2, 0, 'x')], 'x', '2'],
  ])('%s', (_name, users, search, expected) => {
    expect(shape(createUserParentNodeList(users, search))).toBe(expected);
  });

  it.each([
    [new Users({ account: 'fleet', deviceCount: 3, allDeviceCount: 12 }), 'fleet[3/12]'],
    [new Users({ account: 'fleet', allDeviceCount: 12 }), 'fleet[null/12]'],
    [new Users({}), '[null/null]'],
  ])('label %#', (u, label) => {
    expect(userTreeLabel(u)).toBe(label);
  });

  it('builds a long chain without running out of stack', () => {
    const chain = Array.from({ length: 20_000 }, (_, i) => user(i + 1, i, `u${i + 1}`));
    const roots = createUserParentNodeList(chain);
    expect(roots).toHaveLength(1);
    expect(visibleTreeRows(roots)).toHaveLength(20_000);
  });
});

describe('expanding and collapsing', () => {
  it('replaces only the node of the key, found at any depth, and hides its rows', () => {
    const roots = createUserParentNodeList(demo);
    const collapsed = setNodeExpanded(roots, '4', false);
    expect(visibleTreeRows(collapsed).map((r) => `${r.node.key}@${r.depth}`)).toEqual([
      '1@0',
      '2@1',
      '4@2',
      '12@1',
    ]);
    // The untouched branch is shared, the original tree unchanged.
    expect(collapsed[0]!.children[1]).toBe(roots[0]!.children[1]);
    expect(visibleTreeRows(roots)).toHaveLength(5);
    expect(visibleTreeRows(setNodeExpanded(collapsed, '4', true))).toHaveLength(5);
  });

  it('returns the same roots for an unknown key', () => {
    const roots = createUserParentNodeList(demo);
    expect(setNodeExpanded(roots, '99', false)).toBe(roots);
  });
});
