// The root references of the request layer, made on first read (and again when the database changes).

import type { Database, Reference } from '../../../../platform/database/types';
import { getDatabase } from '../../../db';
import { FirebaseAPI } from '../../firebase_api';

let made: { db: Database; root: Reference; admin: Reference } | null = null;

function references() {
  const db = getDatabase();
  if (made?.db !== db) {
    const root = db.ref();
    made = { db, root, admin: root.child(FirebaseAPI.admin) };
  }
  return made;
}

export const FirebaseDatabaseAPI = {
  get mainDatabaseInstance(): Reference {
    return references().root;
  },
  get databaseReference(): Reference {
    return references().admin;
  },
};
