/*
 * Lists accounts for the admin, narrowed by a tab and a search text, with each row linking to that
 * user's detail page. Users, shops and appeals come from the app store, while the tab and the
 * search text live in this component and are changed through the shared list head. Both are also
 * joined into the list's reset key, so the key changes with either one. The filtering, row text
 * and badges come from helper functions, which leaves this component with state and layout.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { ChevronRight, UserSearch } from 'lucide-react';
import { linkTo, useAppStore } from '../../engine';
import { Avatar, EmptyState, GrowingList, TopBar } from '../../ui';
import { ConsoleListHead } from './ConsoleList';
import {
  accountStatusBadge,
  accountStatusLabel,
  filterUsers,
  userRowLine,
  userTabs,
  usersWithPendingAppeal,
  type UserTab,
} from './adminUsers';
import './admin-b.css';

export function AdminUsersScreen() {
  const users = useAppStore((s) => s.users);
  const stores = useAppStore((s) => s.stores);
  const appeals = useAppStore((s) => s.appeals);
  const [tab, setTab] = useState<UserTab>('all');
  const [search, setSearch] = useState('');

  // Depends on the users alone, so typing a search does not recount the tabs.
  const tabs = useMemo(() => userTabs(users), [users]);
  // Gets the raw search text, exactly as it stands in the field.
  const list = useMemo(() => filterUsers(users, tab, search), [users, tab, search]);
  // Built once per change of the appeals, so each row needs just one has() lookup and not a scan
  // of all the appeals.
  const appealing = useMemo(() => usersWithPendingAppeal(appeals), [appeals]);

  return (
    <div className="ab-page">
      <TopBar title="Pengguna" />
      <ConsoleListHead
        search={search}
        onSearch={setSearch}
        placeholder="Cari nama, email, atau nomor HP…"
        searchLabel="Cari pengguna"
        tabs={tabs}
        selected={tab}
        onSelect={setTab}
        tabsLabel="Saring pengguna"
      />
      <div className="screen stack ab-list">
        {list.length === 0 ? (
          <EmptyState
            icon={<UserSearch size={28} />}
            title="Pengguna tidak ditemukan"
            text="Coba kata kunci lain atau tab berbeda."
          />
        ) : (
          <GrowingList
            className="stack"
            items={list}
            resetKey={`${tab}|${search}`}
            keyOf={(u) => u.id}
            render={(u) => (
              <Link to={linkTo('/admin/user/', u.id)} className="card ab-user-row">
                <Avatar name={u.name} src={u.avatar} size="sm" />
                <div className="grow ab-clip">
                  <strong className="ab-line">{u.name}</strong>
                  <div className="dim ab-line">{userRowLine(u, stores)}</div>
                  {appealing.has(u.id) && <span className="badge badge-amber ab-mt">Banding menunggu</span>}
                </div>
                <span className={`badge ${accountStatusBadge(u.status)}`}>
                  {accountStatusLabel(u.status)}
                </span>
                <ChevronRight size={18} className="dim" aria-hidden="true" />
              </Link>
            )}
          />
        )}
      </div>
    </div>
  );
}
