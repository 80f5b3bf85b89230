// The analysis lists on the test bench: signed in straight against the stand-in, opened from the lists
// panel over a small audit of its own, without the home screen.
import { appInit, AppShell } from '../../src/app';
import type { ListKind, ListTarget } from '../../src/data/details/detailModel';
import { L } from '../../src/core/texts';
import { Api } from '../../src/net/api';
import { buildIndex } from '../../testkit/audit';
import { DetailPage } from '../../src/ui/lists/detailPage';
import { ListsView, type ListsAudit } from '../../src/ui/lists/listsView';
import { appNav } from '../../src/ui/nav/navigator';

type BenchAudit = ListsAudit & { readinessStale: boolean };

export type ListsBench = {
  /** Signs in and builds the uploaded-documents index. */
  signIn(store: string, user: string, password: string): Promise<boolean>;
  buildIndex(): Promise<boolean>;
  /** Deletes the index on the server, as an administrator's rebuild does. */
  resetIndex(): Promise<void>;
  /** Opens a list as the home screen does; the admin and read-only choices come with it. */
  open(kind: ListKind, o?: Partial<ListTarget> & { readOnly?: boolean; admin?: boolean }): void;
  stale(): boolean;
  changes(): number;
};

declare global {
  interface Window {
    listsBench: ListsBench;
  }
}

export async function startListsBench(root: { render(node: React.ReactNode): void }, cloud: string) {
  Api.cloudBase = cloud;
  await appInit();
  await L.ready();
  const audit: BenchAudit = {
    admin: true,
    index: { done: true, noArchive: false },
    fromText: '2025-03-16',
    toText: '2026-03-15',
    threshold: 50,
    readinessStale: false,
  };
  let changes = 0;
  const openDetail = (target: ListTarget, from: string, to: string, threshold: number, readOnly = false) =>
    void appNav.push(() => (
      <DetailPage
        m={audit}
        target={target}
        from={from}
        to={to}
        threshold={threshold}
        readOnly={readOnly}
        onChanged={() => changes++}
      />
    ));
  window.listsBench = {
    async signIn(store, user, password) {
      // The lists on the upload archive answer once its index is built, as the home screen builds it.
      return (await Api.login(store, user, password, '')).ok && (await buildIndex());
    },
    buildIndex,
    async resetIndex() {
      await Api.indexReset();
    },
    open(kind, o = {}) {
      Object.assign(audit, { admin: o.admin ?? true });
      const target = { kind, snapId: 0, year: '', storeName: '', filter: 0, section: '', ...o };
      openDetail(target, audit.fromText, audit.toText, audit.threshold, o.readOnly ?? false);
    },
    stale: () => audit.readinessStale,
    changes: () => changes,
  };
  root.render(
    <AppShell
      home={() => (
        <div data-testid="listsHome" style={{ padding: 16 }}>
          <ListsView m={audit} onOpenDetail={(t, f, to, th) => openDetail(t, f, to, th)} />
        </div>
      )}
    />,
  );
}
