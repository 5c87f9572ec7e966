import { useRef, useState, type ReactElement } from 'react';
import type { NavigationStack, PageNavigator } from '../navigation/Navigator';
import { codeInUse } from '../providers/codes';
import { PartlySavedError } from '../providers/db';
import { useStore } from '../state/hooks';
import type { StoreType } from '../state/registry';
import { backToList, MasterForm, MISSING_RECORD, useEditedRecord, type FieldTexts, type MasterField } from './MasterForm';
import { CODE_IN_USE } from './validators';

/** What tells one record form from another: its store, fields and the record's reading and writing. */
export interface RecordFormSetup<S, R> {
  store: StoreType<S>;
  title: string;
  fields: readonly MasterField[];
  /** The collection whose codes must stay unique. */
  collection: 'products' | 'furniture' | 'clients';
  /** The starting texts of a new record. */
  newTexts: () => FieldTexts;
  /** The starting texts of a record being edited. */
  texts: (record: R) => FieldTexts;
  find: (store: S, id: string) => R;
  /** The record the texts describe, keeping the id and mark of the one being edited. */
  build: (texts: FieldTexts, edited: R | null) => R;
  keyOf: (record: R) => string;
  codeOf: (record: R) => number;
  /** `ownKey`: the record an earlier try of this save stored before the rest of it failed. */
  add: (store: S, record: R, ownKey: string | null) => Promise<unknown>;
  update: (store: S, id: string, record: R) => Promise<unknown>;
  /** The administration list the form returns to. */
  listRoute: string;
}

export interface RecordFormProps<S, R> {
  setup: RecordFormSetup<S, R>;
  /** The record to edit (the route's argument); a new record without it. */
  id?: string;
  /** Starting texts that replace the setup's for a new record (the scanned client). */
  initTexts?: FieldTexts;
  /** A note under "Código". */
  codeNote?: string;
  /** What follows a save, when it is not the return to the list. */
  next?: (navigator: PageNavigator, stack: NavigationStack, record: R) => void;
}

/**
 * A form that adds a record under its code or changes the one it was opened
 * for. A code that another record already has is refused under "Código"
 * before anything is written; the record an earlier try of this form stored
 * (its save stopped half way) is not another's, and saving again completes it.
 */
export function RecordForm<S extends { readonly authToken: string | null }, R>({
  setup,
  id,
  initTexts,
  codeNote,
  next,
}: RecordFormProps<S, R>): ReactElement {
  const store = useStore(setup.store, { listen: false });
  const edited = useEditedRecord(id, (recordId) => setup.find(store, recordId));
  const [initValues] = useState(() => (edited !== null && initTexts === undefined ? setup.texts(edited) : (initTexts ?? setup.newTexts())));
  const ownKey = useRef<string | null>(null);
  const [fields] = useState(() =>
    codeNote === undefined ? setup.fields : setup.fields.map((f) => (f.key === 'code' ? { ...f, note: codeNote } : f)),
  );
  return (
    <MasterForm
      title={setup.title}
      fields={fields}
      initValues={initValues}
      missing={id !== undefined && edited === null ? MISSING_RECORD : undefined}
      save={async (texts) => {
        const record = setup.build(texts, edited);
        const editedKey = edited === null ? null : setup.keyOf(edited);
        if (await codeInUse(store.authToken, setup.collection, setup.codeOf(record), editedKey ?? ownKey.current)) {
          return { field: 'code', message: CODE_IN_USE };
        }
        try {
          if (editedKey === null) await setup.add(store, record, ownKey.current);
          else await setup.update(store, editedKey, record);
        } catch (error) {
          if (error instanceof PartlySavedError) ownKey.current = error.id;
          throw error;
        }
      }}
      next={(navigator, stack, texts) =>
        next ? next(navigator, stack, setup.build(texts, edited)) : backToList(setup.listRoute)(navigator, stack)
      }
    />
  );
}
