import type { ReactNode } from 'react';
import { Empty, ErrorBox, Loading } from '../../foundation/widgets';
import type { TabLoad } from './tab-load';

interface Props {
  list: Pick<TabLoad<unknown>, 'error' | 'loading' | 'reload'>;
  toolbar: ReactNode;
  /** Whether the loaded list has nothing to show. */
  isEmpty: boolean;
  emptyText: string;
  /** The list itself, drawn once it is loaded and not empty. */
  renderList: () => ReactNode;
  /** The tab's open form, if any. */
  dialogs: ReactNode;
}

/** A menu tab: its toolbar over its list, with the loading, empty and failed states. */
export function TabFrame({ list, toolbar, isEmpty, emptyText, renderList, dialogs }: Props) {
  // A failed load replaces the whole tab, toolbar included, until a retry succeeds.
  if (list.error !== null)
    return (
      <div className="mnu-tab">
        <ErrorBox message={list.error} onRetry={list.reload} />
      </div>
    );

  return (
    <div className="mnu-tab">
      <div className="mnu-toolbar">{toolbar}</div>
      {list.loading ? <Loading /> : isEmpty ? <Empty text={emptyText} /> : renderList()}
      {dialogs}
    </div>
  );
}
