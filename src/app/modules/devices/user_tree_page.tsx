import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../../widget/app_bar';
import { close, person, personAdd, personRemove } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { useContentScrollElement } from '../../widget/content_scroll_element';
import { appBarStyle, SEARCH_ICON, useLightStatusBar } from './device_row';
import { UserTreeController } from './user_tree_controller';
import { visibleTreeRows, type UserTreeRow } from './user_tree_rules';
import './user_tree_page.css';

const CURRENT_COLOR = '#409EFF';
const OTHER_ICON_COLOR = '#9E9E9E';
const OTHER_TEXT_COLOR = '#333333';
const INDENT_PX = 20;

/**
 * An icon drawn as a mask in one colour: a tree of thousands of accounts scrolls through many rows,
 * and a plain element costs far less to make than an icon component.
 */
function TintedIcon({ icon, color }: { icon: string; color: string }) {
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      className="user-tree-glyph"
      aria-hidden="true"
      style={{ backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}

const TreeRow = observer(function TreeRow({
  controller,
  row,
}: {
  controller: UserTreeController;
  row: UserTreeRow;
}) {
  const { node, depth } = row;
  const current = controller.isCurrent(node);
  const hasChildren = node.children.length > 0;
  const icon = hasChildren ? (node.expanded ? personRemove : personAdd) : person;
  const toggle = () => controller.onExpandedChange(node.key, !node.expanded);
  return (
    <div
      className="user-tree-row"
      role="treeitem"
      aria-expanded={hasChildren ? node.expanded : undefined}
      aria-selected={current}
      data-testid="user-tree-node"
      data-key={node.key}
      style={{ paddingLeft: 8 + depth * INDENT_PX }}
      onClick={() => {
        const id = Number.parseInt(node.key, 10);
        if (Number.isSafeInteger(id)) controller.changeSelectedUser(id);
      }}
    >
      <span
        className={`user-tree-caret${hasChildren ? '' : ' leaf'}${node.expanded ? ' open' : ''}`}
        aria-hidden="true"
        onClick={(event) => {
          event.stopPropagation();
          if (hasChildren) toggle();
        }}
      />
      <button
        type="button"
        className="user-tree-icon"
        data-testid="user-tree-toggle"
        aria-label={tr(hasChildren ? (node.expanded ? 'collapse' : 'expand') : 'account')}
        onClick={(event) => {
          event.stopPropagation();
          toggle();
        }}
      >
        <TintedIcon icon={icon} color={current ? CURRENT_COLOR : OTHER_ICON_COLOR} />
      </button>
      <span
        className="user-tree-label"
        data-testid="user-tree-label"
        style={{ color: current ? CURRENT_COLOR : OTHER_TEXT_COLOR }}
      >
        {node.label}
      </span>
      {current && (
        <span className="user-tree-check" data-testid="user-tree-current" aria-hidden="true">
          {'\u2713'}
        </span>
      )}
    </div>
  );
});

const SearchField = observer(function SearchField({ controller }: { controller: UserTreeController }) {
  return (
    <div className="user-tree-search">
      <input
        autoFocus
        type="text"
        data-testid="user-tree-search-input"
        placeholder="Search..."
        aria-label={tr('search')}
        value={controller.searchText}
        onChange={(event) => controller.onSearchChange(event.target.value)}
      />
      <button
        type="button"
        aria-label={tr('clear')}
        data-testid="user-tree-search-clear"
        onClick={() => controller.onHideSearch()}
      >
        <IonIcon icon={close} />
      </button>
    </div>
  );
});

const TreeBody = observer(function TreeBody({
  controller,
  scrollParent,
}: {
  controller: UserTreeController;
  scrollParent: HTMLElement;
}) {
  const roots = controller.userTreeViewController.roots;
  const rows = useMemo(() => visibleTreeRows(roots), [roots]);
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={rows}
      computeItemKey={(i, row) => `${i}:${row.node.key}`}
      increaseViewportBy={200}
      itemContent={(_i, row) => <TreeRow controller={controller} row={row} />}
    />
  );
});

/** The sub-account tree: every account under the signed-in one, the one in view marked. */
export const UserTreePage = observer(function UserTreePage() {
  const controller = useController(UserTreeController);
  const [contentRef, scrollParent] = useContentScrollElement();
  useLightStatusBar();
  return (
    <div className="ion-page" data-testid="user-tree-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="device-app-bar" style={appBarStyle}>
          <BackButton />
          {controller.showSearchBar ? (
            <SearchField controller={controller} />
          ) : (
            <>
              <IonTitle>{tr('userList')}</IonTitle>
              <IonButtons slot="end">
                <IonButton
                  data-testid="user-tree-search"
                  aria-label={tr('search')}
                  onClick={() => controller.onShowSearch()}
                >
                  <img className="device-app-bar-icon" src={SEARCH_ICON} alt="" />
                </IonButton>
              </IonButtons>
            </>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="user-tree-content">
        {scrollParent && <TreeBody controller={controller} scrollParent={scrollParent} />}
      </IonContent>
    </div>
  );
});
