import { DocumentReference, textHashCode } from './util/document_reference';
import { mapFromFirestore, mapToFirestore, type FirestoreMap } from './util/firestore_util';
import type { StoredDocument } from '@/backend/schema/util/stored_values';
import { withoutEmptyValues } from '@/tessel/core/json_values';

// One "users" document as the app sees it.

export const kUsersCollection = 'users';

function textField(data: FirestoreMap, name: string): string | null {
  const value = data[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Field "${name}" is not a text`);
  return value;
}

function timeField(data: FirestoreMap, name: string): Date | null {
  const value = data[name];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Date)) throw new TypeError(`Field "${name}" is not a time`);
  return value;
}

export class UsersRecord {
  private _email: string | null = null;
  private _displayName: string | null = null;
  private _photoUrl: string | null = null;
  private _uid: string | null = null;
  private _createdTime: Date | null = null;
  private _phoneNumber: string | null = null;

  private constructor(
    readonly reference: DocumentReference,
    readonly data: FirestoreMap,
  ) {
    this._initializeFields();
  }

  static get collection(): string {
    return kUsersCollection;
  }

  static referenceFor(uid: string): DocumentReference {
    return new DocumentReference(`${kUsersCollection}/${uid}`);
  }

  /** A record from a read of the store; a missing document has no data and can't be built. */
  static fromSnapshot(reference: DocumentReference, snapshot: StoredDocument): UsersRecord {
    if (!snapshot.exists || snapshot.data === null) {
      throw new Error(`Document ${reference.path} does not exist`);
    }
    return new UsersRecord(reference, mapFromFirestore({ ...snapshot.data }));
  }

  /** A record from data that was just written. */
  static getDocumentFromData(data: FirestoreMap, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, mapFromFirestore({ ...data }));
  }

  private _initializeFields(): void {
    this._email = textField(this.data, 'email');
    this._displayName = textField(this.data, 'display_name');
    this._photoUrl = textField(this.data, 'photo_url');
    this._uid = textField(this.data, 'uid');
    this._createdTime = timeField(this.data, 'created_time');
    this._phoneNumber = textField(this.data, 'phone_number');
  }

  get email(): string {
    return this._email ?? '';
  }
  get displayName(): string {
    return this._displayName ?? '';
  }
  get photoUrl(): string {
    return this._photoUrl ?? '';
  }
  get uid(): string {
    return this._uid ?? '';
  }
  get createdTime(): Date | null {
    return this._createdTime;
  }
  get phoneNumber(): string {
    return this._phoneNumber ?? '';
  }

  get hashCode(): number {
    return textHashCode(this.reference.path);
  }

  equals(other: unknown): boolean {
    return other instanceof UsersRecord && other.hashCode === this.hashCode;
  }

  toString(): string {
    return `UsersRecord(reference: ${this.reference.path}, data: ${JSON.stringify(this.data)})`;
  }
}

export interface UsersRecordFields {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
}

/** The document's fields in their stored order; fields without a value are left out. */
export function createUsersRecordData(fields: UsersRecordFields = {}): FirestoreMap {
  const entries: [string, unknown][] = [
    ['email', fields.email],
    ['display_name', fields.displayName],
    ['photo_url', fields.photoUrl],
    ['uid', fields.uid],
    ['created_time', fields.createdTime],
    ['phone_number', fields.phoneNumber],
  ];
  return mapToFirestore(withoutEmptyValues(Object.fromEntries(entries)));
}
