import { createContext, useContext } from 'react';

import type { Notice } from '../../service/notices/noticeStore';
import type { RecordKind } from '../../service/notices/statusChanges';
import type { Id } from '../../service/records';

export type NoticesValue = {
  /** The latest notices, newest first. */
  notices: Notice[];
  /** A notice has come that the user has not looked at yet. */
  unseen: boolean;
  /** Whether the user wants notices (the settings switch). */
  noticesOn: boolean;
  setNoticesOn: (on: boolean) => void;
  /** Opens the record's detail screen; its notices count as seen. */
  openRecord: (record: { kind: RecordKind; id: Id }) => void;
  /** Every notice counts as seen (the notifications screen is showing them). */
  markAllSeen: () => void;
};

const NO_NOTICES: NoticesValue = {
  notices: [],
  unseen: false,
  noticesOn: true,
  setNoticesOn: () => {},
  openRecord: () => {},
  markAllSeen: () => {},
};

export const NoticesContext = createContext<NoticesValue>(NO_NOTICES);

/** The signed-in user's notices, from the watcher of the signed-in area. */
export const useNotices = () => useContext(NoticesContext);
